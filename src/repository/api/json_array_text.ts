/**
 * The text of a JSON array with the bounds of its elements, parsed a slice at a time. A panel's
 * stream list is tens of megabytes of text; parsed whole it becomes several times that in
 * objects, and its records as much again. Kept as UTF-8 bytes (outside the script heap, and half
 * the size of a text with a single emoji in it) and parsed per slice, a list costs little more
 * than its bytes while it is stored.
 */
export class JsonArrayText {
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly bytes: Uint8Array,
    private readonly starts: Int32Array,
    private readonly ends: Int32Array,
    private readonly malformed: (bytes: number) => Error,
  ) {}

  get length(): number {
    return this.starts.length;
  }

  /** Elements `from` to `to` (exclusive), parsed; the answer's own error when they do not parse. */
  parse(from: number, to: number): unknown[] {
    if (to <= from) return [];
    try {
      const text = this.decoder.decode(this.bytes.subarray(this.starts[from], this.ends[to - 1]));
      return JSON.parse(`[${text}]`) as unknown[];
    } catch {
      throw this.malformed(this.bytes.length);
    }
  }
}

/**
 * Finds the elements of the JSON array `text` (a text, or its UTF-8 bytes) by its top-level commas (strings and nesting
 * skipped), without parsing them; undefined when `text` is no array (or ends before its close),
 * so that the caller parses it whole and reports what it is. `malformed` is the error of an
 * element that turns out not to parse, given the answer's size in bytes.
 */
export function splitJsonArray(
  text: string | Uint8Array,
  malformed: (bytes: number) => Error,
): JsonArrayText | undefined {
  // Only ASCII marks the structure, and no byte of a longer UTF-8 sequence is ASCII.
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  let i = 0;
  const n = bytes.length;
  while (i < n && isSpace(bytes[i])) i++;
  if (bytes[i] !== 0x5b /* [ */) return undefined;
  i++;
  const starts: number[] = [];
  const ends: number[] = [];
  let depth = 0;
  let start = -1;
  let last = -1; // the last byte of the current element that is not white space
  for (; i < n; i++) {
    const c = bytes[i];
    if (c === 0x22 /* " */) {
      if (start < 0) start = i;
      for (i++; i < n; i++) {
        const d = bytes[i];
        if (d === 0x5c /* \ */) i++;
        else if (d === 0x22) break;
      }
      last = i;
      continue;
    }
    if (isSpace(c)) continue;
    if (depth === 0 && (c === 0x2c /* , */ || c === 0x5d) /* ] */) {
      if (start >= 0) {
        starts.push(start);
        ends.push(last + 1);
      } else if (c === 0x2c || starts.length > 0) {
        return undefined; // an empty element: not JSON, let the whole parse say so
      }
      start = -1;
      if (c === 0x5d) {
        for (i++; i < n; i++) if (!isSpace(bytes[i])) return undefined;
        return new JsonArrayText(bytes, Int32Array.from(starts), Int32Array.from(ends), malformed);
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

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
