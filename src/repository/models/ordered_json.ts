// JSON.parse puts integer-like keys ("1", "2", "10") first and in ascending order, whatever order the
// text had: a series whose seasons are listed "2", "1", or "1", "Specials", "0", would lose the
// panel's order. This reader builds the same values as JSON.parse and also remembers, on every
// object, the order its keys came in.

const keyOrder = Symbol('keyOrder');

type Ordered = Record<string, unknown> & { [keyOrder]?: string[] };

/** The keys of a decoded object in the order of its text when it was read here, else `Object.keys`. */
export function keysInOrder(map: Record<string, unknown>): string[] {
  return (map as Ordered)[keyOrder] ?? Object.keys(map);
}

/** Decodes JSON text like JSON.parse (and fails where it fails), keeping each object's key order. */
export function parseJsonKeepingKeyOrder(text: string): unknown {
  const reader = new Reader(text);
  reader.space();
  const value = reader.value(0);
  reader.space();
  if (reader.at < text.length) reader.fail('unexpected text after the value');
  return value;
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// A string literal: no raw control characters, escapes as JSON allows them. The control range is
// the point of the pattern, hence the exception to the lint rule.
// eslint-disable-next-line no-control-regex
const stringPattern = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
// Deeper than any panel answer; JSON.parse would take it, but recursion here must not exhaust the stack.
const maxDepth = 512;

class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(why: string): never {
    throw new SyntaxError(`JSON: ${why} at position ${this.at}`);
  }

  space(): void {
    while (this.at < this.text.length) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  value(depth: number): unknown {
    if (depth > maxDepth) this.fail('nested too deeply');
    const c = this.text[this.at];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    for (const [word, value] of literals) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (!match) this.fail(c === undefined ? 'unexpected end' : `unexpected ${JSON.stringify(c)}`);
    this.at += match[0].length;
    return Number(match[0]);
  }

  string(): string {
    stringPattern.lastIndex = this.at;
    const match = stringPattern.exec(this.text);
    if (!match) this.fail('bad string');
    this.at += match[0].length;
    return JSON.parse(match[0]) as string;
  }

  object(depth: number): Ordered {
    const map: Ordered = {};
    const order: string[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
    } else {
      for (;;) {
        if (this.text[this.at] !== '"') this.fail('expected a key');
        const key = this.string();
        this.space();
        if (this.text[this.at] !== ':') this.fail('expected ":"');
        this.at++;
        this.space();
        const value = this.value(depth + 1);
        if (!Object.prototype.hasOwnProperty.call(map, key)) order.push(key);
        // As JSON.parse: "__proto__" is an own key like any other, never the prototype.
        Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
        this.space();
        const next = this.text[this.at++];
        if (next === '}') break;
        if (next !== ',') this.fail('expected "," or "}"');
        this.space();
      }
    }
    Object.defineProperty(map, keyOrder, { value: order, enumerable: false });
    return map;
  }

  array(depth: number): unknown[] {
    const list: unknown[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value(depth + 1));
      this.space();
      const next = this.text[this.at++];
      if (next === ']') return list;
      if (next !== ',') this.fail('expected "," or "]"');
      this.space();
    }
  }
}

const literals: ReadonlyArray<[string, unknown]> = [
  ['true', true],
  ['false', false],
  ['null', null],
];
