/**
 * The text of a JSON array with the bounds of its elements, parsed a slice at a time. A panel's
 * stream list is tens of megabytes of text; parsed whole it becomes several times that in
 * objects, and its records as much again. Kept as text and parsed per slice, a list costs little
 * more than its text while it is stored.
 */
export class JsonArrayText {
  constructor(
    private readonly text: string,
    private readonly starts: Int32Array,
    private readonly ends: Int32Array,
    private readonly malformed: () => Error,
  ) {}

  get length(): number {
    return this.starts.length;
  }

  /** Elements `from` to `to` (exclusive), parsed; the answer's own error when they do not parse. */
  parse(from: number, to: number): unknown[] {
    if (to <= from) return [];
    try {
      return JSON.parse(`[${this.text.slice(this.starts[from], this.ends[to - 1])}]`) as unknown[];
    } catch {
      throw this.malformed();
    }
  }
}

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/**
 * Finds the elements of the JSON array `text` by its top-level commas (strings and nesting
 * skipped), without parsing them; undefined when `text` is no array (or ends before its close),
 * so that the caller parses it whole and reports what it is. `malformed` is the error of an
 * element that turns out not to parse.
 */
export function splitJsonArray(text: string, malformed: () => Error): JsonArrayText | undefined {
  let i = 0;
  const n = text.length;
  while (i < n && SPACE.has(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x5b /* [ */) return undefined;
  i++;
  const starts: number[] = [];
  const ends: number[] = [];
  let depth = 0;
  let start = -1;
  let last = -1; // the last character of the current element that is not white space
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      if (start < 0) start = i;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c /* \ */) i++;
        else if (d === 0x22) break;
      }
      last = i;
      continue;
    }
    if (SPACE.has(c)) continue;
    if (depth === 0 && (c === 0x2c /* , */ || c === 0x5d) /* ] */) {
      if (start >= 0) {
        starts.push(start);
        ends.push(last + 1);
      } else if (c === 0x2c || starts.length > 0) {
        return undefined; // an empty element: not JSON, let the whole parse say so
      }
      start = -1;
      if (c === 0x5d) {
        for (i++; i < n; i++) if (!SPACE.has(text.charCodeAt(i))) return undefined;
        return new JsonArrayText(text, Int32Array.from(starts), Int32Array.from(ends), malformed);
      }
      continue;
    }
    if (start < 0) start = i;
    if (c === 0x7b /* { */ || c === 0x5b) depth++;
    else if (c === 0x7d /* } */ || c === 0x5d) depth--;
    last = i;
  }
  return undefined;
}
