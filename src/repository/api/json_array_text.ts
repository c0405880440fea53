/**
 * The text of a JSON array kept as its UTF-8 bytes (in the pieces it arrived in), with the
 * bounds of its elements, parsed a slice at a time. A panel's stream list is tens of megabytes;
 * parsed whole it becomes several times that in objects, and its records as much again. Kept as
 * bytes (outside the script heap, and half the size of a text with a single emoji in it) and
 * parsed per slice, a list costs little more than its bytes while it is stored.
 */
export class JsonArrayText {
  private readonly size: number;
  // The pieces before this one have been let go.
  private kept = 0;

  constructor(
    private readonly pieces: Uint8Array[],
    /** Where each piece begins in the whole text. */
    private readonly offsets: readonly number[],
    private readonly starts: Int32Array,
    private readonly ends: Int32Array,
    private readonly plain: Uint8Array,
    private readonly malformed: (bytes: number) => Error,
  ) {
    this.size = pieces.reduce((sum, piece) => sum + piece.length, 0);
  }

  get length(): number {
    return this.starts.length;
  }

  /**
   * True when element `i` is an object whose id (the key the scan was given) is a number, a
   * boolean or a text that is not "null", found only there, and whose list keys hold arrays or
   * null: an element that reads into its record with no line. Any other element may need one,
   * and is parsed to find out.
   */
  isPlain(i: number): boolean {
    return this.plain[i] === 1;
  }

  /**
   * Where plain element `i` lies, when it lies within one piece: `where` is set to that piece and
   * the element's bounds in it, for reading it straight from its bytes. False otherwise.
   */
  bytesOf(i: number, where: ElementBytes): boolean {
    if (this.plain[i] !== 1) return false;
    const start = this.starts[i];
    const k = this.pieceOf(start);
    if (k < this.kept) return false;
    const offset = this.offsets[k];
    const piece = this.pieces[k];
    if (this.ends[i] > offset + piece.length) return false;
    where.piece = piece;
    where.start = start - offset;
    where.end = this.ends[i] - offset;
    return true;
  }

  /** Elements `from` to `to` (exclusive), parsed; the answer's own error when they do not parse. */
  parse(from: number, to: number): unknown[] {
    if (to <= from) return [];
    const text = this.text(this.starts[from], this.ends[to - 1]);
    try {
      return JSON.parse(`[${text}]`) as unknown[];
    } catch {
      throw this.malformed(this.size);
    }
  }

  /**
   * Lets go of the bytes of the elements before `element` (those of whole pieces), for good: a
   * list being stored in order needs them no more, and its tens of megabytes shrink as it is
   * stored. The pieces' buffers are detached, which frees them at once; left to the collector,
   * buffers that lived this long wait for a full collection, which a worker may not run for the
   * whole download.
   */
  release(element: number): void {
    const until = element < this.length ? this.starts[element] : this.size;
    while (
      this.kept < this.pieces.length &&
      this.offsets[this.kept] + this.pieces[this.kept].length <= until
    ) {
      detach(this.pieces[this.kept].buffer);
      this.pieces[this.kept] = new Uint8Array(0);
      this.kept++;
    }
  }

  private text(start: number, end: number): string {
    const first = this.pieceOf(start);
    if (first < this.kept) throw new Error('These elements were let go');
    return decodeUtf8(this.pieces, this.offsets, first, start, end);
  }

  // The piece that holds byte `at`: the last one that begins at or before it.
  private pieceOf(at: number): number {
    let low = 0;
    let high = this.pieces.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** Where an element lies: its piece, and its first byte and the byte after its last in it. */
export interface ElementBytes {
  piece: Uint8Array;
  start: number;
  end: number;
}

// Code units gathered before they become text.
const units = new Uint16Array(8192);

/**
 * Bytes `start` to `end` of the pieces (the first of them at `first`) decoded from UTF-8 as
 * `TextDecoder` does (each fault is one U+FFFD), here in the script: the browser's decoder
 * makes every text in its own memory, which the script heap holds by a handle and lets go only
 * once a collection has run its finalizers; over a download tens of megabytes of such texts
 * piled up in the worker.
 */
export function decodeUtf8(
  pieces: readonly Uint8Array[],
  offsets: readonly number[],
  first: number,
  start: number,
  end: number,
): string {
  let text = '';
  let n = 0;
  // The sequence being read: bytes still needed, the code point so far, the next byte's range.
  let needed = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const flush = () => {
    text += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
    n = 0;
  };
  for (let k = first; start < end; k++) {
    const piece = pieces[k];
    const offset = offsets[k];
    const stop = Math.min(end, offset + piece.length) - offset;
    for (let i = start - offset; i < stop; i++) {
      const b = piece[i];
      if (needed === 0 && b < 0x80) {
        // A run of ASCII, nearly all of a panel's text, becomes text straight from the bytes.
        let j = i + 1;
        const limit = Math.min(stop, i + units.length);
        while (j < limit && piece[j] < 0x80) j++;
        if (n > 0) flush();
        text += String.fromCharCode.apply(null, piece.subarray(i, j) as unknown as number[]);
        i = j - 1;
        continue;
      }
      if (n > units.length - 4) flush();
      if (needed === 0) {
        if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
          point = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          else if (b === 0xed) upper = 0x9f;
          needed = 2;
          point = b & 0x0f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          else if (b === 0xf4) upper = 0x8f;
          needed = 3;
          point = b & 0x07;
        } else units[n++] = 0xfffd;
        continue;
      }
      if (b < lower || b > upper) {
        // The sequence broke off: one U+FFFD for it, and this byte starts afresh.
        units[n++] = 0xfffd;
        needed = 0;
        lower = 0x80;
        upper = 0xbf;
        i--;
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      point = (point << 6) | (b & 0x3f);
      if (--needed > 0) continue;
      if (point > 0xffff) {
        units[n++] = 0xd800 + ((point - 0x10000) >> 10);
        units[n++] = 0xdc00 + ((point - 0x10000) & 0x3ff);
      } else units[n++] = point;
    }
    start = offset + stop;
  }
  if (needed > 0) units[n++] = 0xfffd;
  flush();
  return text;
}

function detach(buffer: ArrayBufferLike) {
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0) return;
  const transfer = (buffer as ArrayBuffer & { transfer?(length: number): ArrayBuffer }).transfer;
  if (transfer) transfer.call(buffer, 0);
  else structuredClone(buffer, { transfer: [buffer] });
}

/** Which keys of an element the scan checks to tell a plain element (see `isPlain`). */
export interface ElementShape {
  /** The key without which an element is left out; none: every object is plain on that count. */
  idKey?: string;
  /** Keys whose values are read as lists. */
  listKeys?: readonly string[];
}

// The scanner's states.
const enum S {
  Before, // before the opening bracket
  Value, // a value must come
  ValueOrClose, // just after "[": a value or "]"
  KeyOrClose, // just after "{": a key or "}"
  Key, // after "," in an object: a key
  Colon,
  After, // after a value: "," or the container's close
  String,
  Escape,
  Hex,
  Minus, // after "-": a digit
  Zero, // a number's leading 0
  Int,
  Dot, // after ".": a digit
  Frac,
  Exp, // after "e": a sign or a digit
  ExpSign, // after the exponent's sign: a digit
  ExpDigits,
  Literal,
  End, // after the closing bracket: only white space
}

// What a value of an element's own key was, for the plain test.
const enum V {
  Other,
  Number,
  Literal,
  Text,
  Array,
  Object,
}

const literals = [
  [0x74, 0x72, 0x75, 0x65], // true
  [0x66, 0x61, 0x6c, 0x73, 0x65], // false
  [0x6e, 0x75, 0x6c, 0x6c], // null
];

/** JSON's white space. */
export const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

// Key bytes kept for the comparison: longer keys are none of the shape's.
const maxKey = 64;
// Nesting below which a plain element's record is read safely.
const maxDepth = 64;

/**
 * Finds the elements of the JSON array `input` (a text, or its UTF-8 bytes in pieces) and tells
 * the plain ones (see `ElementShape`), in one pass over the bytes that builds no object. The
 * whole of `input` must be JSON as `JSON.parse` takes it; otherwise (no array, cut off, a fault
 * anywhere) the answer is undefined, so that the caller parses it whole and reports what it is.
 * `malformed` is the error of a slice that does not parse after all, given the answer's size.
 */
export function splitJsonArray(
  input: string | Uint8Array | readonly Uint8Array[],
  malformed: (bytes: number) => Error,
  shape: ElementShape = {},
): JsonArrayText | undefined {
  const pieces: readonly Uint8Array[] =
    typeof input === 'string'
      ? [new TextEncoder().encode(input)]
      : input instanceof Uint8Array
        ? [input]
        : input;
  const scan = scanJsonArray(malformed, shape);
  for (const piece of pieces) scan.take(piece);
  return scan.finish(pieces);
}

/** `splitJsonArray` a piece at a time, so that an answer is scanned while the rest of it comes. */
export interface JsonArrayScan {
  /** Scans the next bytes of the text. */
  take(bytes: Uint8Array): void;
  /**
   * The array, kept in `pieces` (the bytes taken, in the same order, however cut), or undefined
   * as `splitJsonArray` answers it (also when `pieces` are not the bytes taken).
   */
  finish(pieces: readonly Uint8Array[]): JsonArrayText | undefined;
}

export function scanJsonArray(malformed: (bytes: number) => Error, shape: ElementShape = {}): JsonArrayScan {
  const encoder = new TextEncoder();
  const idKey = shape.idKey === undefined ? undefined : encoder.encode(shape.idKey);
  const listKeys = (shape.listKeys ?? []).map((k) => encoder.encode(k));

  const starts: number[] = [];
  const ends: number[] = [];
  const plain: number[] = [];
  // Open containers: 0 an array, 1 an object. The list itself is the first.
  const stack: number[] = [];
  let state = S.Before;
  let hexLeft = 0;
  let literal: number[] = literals[0];
  let literalAt = 0;

  // The element being read.
  let elementStart = 0;
  let isObject = false;
  let ids = 0;
  let isPlain = true;
  // The element's own key being read (depth 2), and what its value turned out to be.
  const key = new Uint8Array(maxKey);
  let keyLength = 0;
  let keyEscaped = false;
  // The text being read is a key; one of the element's own keys.
  let inKey = false;
  let readingKey = false;
  // The text being read is looked at byte by byte (an own key, or the id's value).
  let tracked = false;
  let role = 0; // 0 another key, 1 the id, 2 a list key
  let valueKind = V.Other;
  let textEscaped = false;
  let textLength = 0;
  let textNull = true; // so far the text reads "null" in some case

  // An own key is compared where it lies: its bytes in the piece being read start at `keyAt`, and
  // only those of earlier pieces (a key cut between two) are copied into `key`.
  let keyAt = 0;
  const keep = (piece: Uint8Array, from: number, to: number) => {
    for (let k = from; k < to; k++) {
      if (keyLength < maxKey) key[keyLength++] = piece[k];
      else keyLength = maxKey + 1;
    }
  };
  const sameKey = (name: Uint8Array, piece: Uint8Array, end: number) => {
    if (keyLength === 0) {
      if (end - keyAt !== name.length) return false;
      for (let k = 0; k < name.length; k++) if (piece[keyAt + k] !== name[k]) return false;
      return true;
    }
    keep(piece, keyAt, end);
    keyAt = end;
    if (name.length !== keyLength) return false;
    for (let k = 0; k < keyLength; k++) if (key[k] !== name[k]) return false;
    return true;
  };
  // The lengths of the keys looked for: a key of another length is none of them, and most of an
  // element's keys are told so without a look at their bytes.
  const wanted = new Uint8Array(maxKey + 2);
  for (const name of [...(idKey ? [idKey] : []), ...listKeys])
    if (name.length <= maxKey) wanted[name.length] = 1;
  const endKey = (piece: Uint8Array, end: number) => {
    readingKey = false;
    role = 0;
    if (keyLength === 0 && wanted[Math.min(end - keyAt, maxKey + 1)] === 0 && !keyEscaped) return;
    if (keyEscaped)
      isPlain = false; // "\u0073tream_id" is the id too
    else if (idKey && sameKey(idKey, piece, end)) role = 1;
    else {
      for (const name of listKeys) {
        if (sameKey(name, piece, end)) {
          role = 2;
          break;
        }
      }
    }
  };
  // A value of the element's own key has ended.
  const endOwnValue = () => {
    if (role === 1) {
      ids++;
      const readable =
        valueKind === V.Number ||
        (valueKind === V.Literal && literal !== literals[2]) ||
        (valueKind === V.Text && !textEscaped && !(textLength === 4 && textNull));
      if (!readable) isPlain = false;
    } else if (role === 2) {
      if (!(valueKind === V.Array || (valueKind === V.Literal && literal === literals[2]))) isPlain = false;
    }
    role = 0;
  };
  // A value has started at depth `stack.length` with byte `c` at `at`.
  const startValue = (c: number, at: number) => {
    if (stack.length === 1) {
      elementStart = at;
      isObject = c === 0x7b;
      ids = 0;
      isPlain = true;
    } else if (stack.length === 2 && isObject) {
      valueKind =
        c === 0x22
          ? V.Text
          : c === 0x5b
            ? V.Array
            : c === 0x7b
              ? V.Object
              : c === 0x2d || isDigit(c)
                ? V.Number
                : V.Literal;
      textEscaped = false;
      textLength = 0;
      textNull = true;
    }
  };
  // A value has ended at depth `stack.length`, its last byte just before `end` (the state then
  // is After).
  const endValue = (end: number) => {
    if (stack.length === 1) {
      starts.push(elementStart);
      ends.push(end);
      plain.push(isObject && isPlain && (idKey === undefined || ids > 0) ? 1 : 0);
    } else if (stack.length === 2 && isObject) {
      endOwnValue();
    }
  };

  // A key's opening quote is at `at` in the piece being read.
  const beginKey = (at: number) => {
    state = S.String;
    inKey = true;
    readingKey = stack.length === 2 && isObject;
    tracked = readingKey;
    keyLength = 0;
    keyAt = at + 1;
    keyEscaped = false;
  };

  /**
   * An element's own members from the key whose opening quote is at `at`, read in one loop while
   * they are as most panels write them: no white space, a key with no escape, and a value that
   * is a text nothing is asked of, a number or a literal, all within this piece. Anything else
   * (one of the shape's keys among them) is left to the states, from where it begins. Answers
   * the last byte read, with the state set for the next.
   */
  const members = (piece: Uint8Array, at: number, n: number): number => {
    let p = at;
    for (;;) {
      // The key, up to its closing quote.
      let q = p + 1;
      while (q < n) {
        const c = piece[q];
        if (c === 0x22 || c === 0x5c || c < 0x20) break;
        q++;
      }
      if (q >= n || piece[q] !== 0x22) {
        beginKey(p);
        return p;
      }
      keyLength = 0;
      keyAt = p + 1;
      keyEscaped = false;
      endKey(piece, q);
      if (q + 1 >= n || piece[q + 1] !== 0x3a) {
        state = S.Colon;
        return q;
      }
      // The value, from `v`; `a` is the byte after it.
      const v = q + 2;
      let a = v;
      const c = v < n ? piece[v] : -1;
      if (role === 0 && c === 0x22) {
        a = v + 1;
        while (a < n) {
          const d = piece[a];
          if (d === 0x22 || d === 0x5c || d < 0x20) break;
          a++;
        }
        if (a >= n || piece[a] !== 0x22) a = v;
        else a++;
      } else if (role === 0 && (c === 0x2d || isDigit(c))) {
        a = number(piece, v, n);
      } else if (role === 0 && (c === 0x74 || c === 0x66 || c === 0x6e)) {
        const word = literals[c === 0x74 ? 0 : c === 0x66 ? 1 : 2];
        let k = 1;
        while (k < word.length && v + k < n && piece[v + k] === word[k]) k++;
        if (k === word.length) a = v + k;
      }
      if (a === v || a >= n) {
        // Left to the states: from the value's first byte.
        state = S.Value;
        return q + 1;
      }
      const d = piece[a];
      if (d === 0x2c && a + 1 < n && piece[a + 1] === 0x22) {
        p = a + 1;
        continue;
      }
      if (d === 0x7d) {
        close(offset + a + 1);
        return a;
      }
      state = S.After;
      return a - 1;
    }
  };

  /**
   * The end of the number that begins at `at`, when all of it is within the piece and it is one
   * as JSON writes it; otherwise `at`, for the states to read it.
   */
  const number = (piece: Uint8Array, at: number, n: number): number => {
    let k = at;
    if (piece[k] === 0x2d) k++;
    if (k >= n) return at;
    if (piece[k] === 0x30) k++;
    else if (isDigit(piece[k])) while (k < n && isDigit(piece[k])) k++;
    else return at;
    if (k < n && piece[k] === 0x2e) {
      const from = ++k;
      while (k < n && isDigit(piece[k])) k++;
      if (k === from) return at;
    }
    if (k < n && (piece[k] === 0x65 || piece[k] === 0x45)) {
      k++;
      if (k < n && (piece[k] === 0x2b || piece[k] === 0x2d)) k++;
      const from = k;
      while (k < n && isDigit(piece[k])) k++;
      if (k === from) return at;
    }
    // A number cut off by the piece's end may go on in the next.
    return k < n ? k : at;
  };

  // The open container has closed, its last byte just before `end`: the list itself ends the text.
  const close = (end: number) => {
    stack.pop();
    if (stack.length === 0) state = S.End;
    else {
      endValue(end);
      state = S.After;
    }
  };

  let offset = 0;
  let failed = false;
  const take = (piece: Uint8Array): void => {
    if (failed) return;
    const n = piece.length;
    for (let i = 0; i < n; i++) {
      let c = piece[i];
      // Most bytes are those of texts nothing is asked of: skipped to their end at once.
      if (state === S.String && (readingKey || !tracked)) {
        while (c !== 0x22 && c !== 0x5c && c >= 0x20) {
          if (++i === n) break;
          c = piece[i];
        }
        if (i === n) break;
      }
      // A byte that ends a number is read again in the state after it.
      for (;;) {
        switch (state) {
          case S.String:
            if (c === 0x22) {
              if (inKey) {
                if (readingKey) endKey(piece, i);
                // Most keys are followed by their colon at once.
                if (i + 1 < n && piece[i + 1] === 0x3a) {
                  i++;
                  state = S.Value;
                } else state = S.Colon;
              } else {
                endValue(offset + i + 1);
                state = S.After;
              }
            } else if (c === 0x5c) {
              state = S.Escape;
              if (readingKey) keyEscaped = true;
              else textEscaped = true;
            } else if (c < 0x20) return void (failed = true);
            else if (tracked && !readingKey) {
              const lower = c | 0x20;
              if (textLength < 4 && lower !== literals[2][textLength]) textNull = false;
              textLength++;
            }
            break;
          case S.Escape:
            if (c === 0x75) {
              state = S.Hex;
              hexLeft = 4;
            } else if (
              c === 0x22 ||
              c === 0x5c ||
              c === 0x2f ||
              c === 0x62 ||
              c === 0x66 ||
              c === 0x6e ||
              c === 0x72 ||
              c === 0x74
            )
              state = S.String;
            else return void (failed = true);
            break;
          case S.Hex:
            if (!isHex(c)) return void (failed = true);
            if (--hexLeft === 0) state = S.String;
            break;
          case S.After:
            if (isSpace(c)) break;
            if (c === 0x2c) {
              if (stack[stack.length - 1] === 1) {
                state = S.Key;
                // Most keys follow their comma at once.
                if (i + 1 < n && piece[i + 1] === 0x22) {
                  if (stack.length === 2 && isObject) i = members(piece, i + 1, n);
                  else beginKey(++i);
                }
              } else state = S.Value;
            } else if (c === (stack[stack.length - 1] === 1 ? 0x7d : 0x5d)) close(offset + i + 1);
            else return void (failed = true);
            break;
          case S.Value:
          case S.ValueOrClose:
            if (isSpace(c)) break;
            if (c === 0x5d && state === S.ValueOrClose) {
              close(offset + i + 1);
              break;
            }
            startValue(c, offset + i);
            if (c === 0x22) {
              state = S.String;
              inKey = false;
              readingKey = false;
              tracked = role === 1 && stack.length === 2;
            } else if (c === 0x7b || c === 0x5b) {
              stack.push(c === 0x7b ? 1 : 0);
              state = c === 0x7b ? S.KeyOrClose : S.ValueOrClose;
              // Reading a record turns a nested value into text recursively: so deep an element
              // is read up front, where its failure is the answer's.
              if (stack.length > maxDepth) isPlain = false;
            } else if (c === 0x2d) state = S.Minus;
            else if (c === 0x30) state = S.Zero;
            else if (isDigit(c)) state = S.Int;
            else if (c === 0x74 || c === 0x66 || c === 0x6e) {
              literal = literals[c === 0x74 ? 0 : c === 0x66 ? 1 : 2];
              literalAt = 1;
              state = S.Literal;
            } else return void (failed = true);
            break;
          case S.KeyOrClose:
          case S.Key:
            if (isSpace(c)) break;
            if (c === 0x7d && state === S.KeyOrClose) {
              close(offset + i + 1);
              break;
            }
            if (c !== 0x22) return void (failed = true);
            if (stack.length === 2 && isObject) i = members(piece, i, n);
            else beginKey(i);
            break;
          case S.Colon:
            if (isSpace(c)) break;
            if (c !== 0x3a) return void (failed = true);
            state = S.Value;
            break;
          case S.Literal:
            if (c !== literal[literalAt]) return void (failed = true);
            if (++literalAt === literal.length) {
              endValue(offset + i + 1);
              state = S.After;
            }
            break;
          case S.Minus:
            if (c === 0x30) state = S.Zero;
            else if (isDigit(c)) state = S.Int;
            else return void (failed = true);
            break;
          case S.Zero:
          case S.Int:
          case S.Frac:
          case S.ExpDigits:
            if (isDigit(c) && state !== S.Zero) {
              while (i + 1 < n && isDigit(piece[i + 1])) i++;
              break;
            }
            if (c === 0x2e && (state === S.Zero || state === S.Int)) {
              state = S.Dot;
              break;
            }
            if ((c === 0x65 || c === 0x45) && state !== S.ExpDigits) {
              state = S.Exp;
              break;
            }
            endValue(offset + i);
            state = S.After;
            continue; // the byte after the number, read again
          case S.Dot:
            if (!isDigit(c)) return void (failed = true);
            state = S.Frac;
            break;
          case S.Exp:
            if (c === 0x2b || c === 0x2d) state = S.ExpSign;
            else if (isDigit(c)) state = S.ExpDigits;
            else return void (failed = true);
            break;
          case S.ExpSign:
            if (!isDigit(c)) return void (failed = true);
            state = S.ExpDigits;
            break;
          case S.Before:
            if (isSpace(c)) break;
            if (c !== 0x5b) return void (failed = true);
            stack.push(0);
            state = S.ValueOrClose;
            break;
          case S.End:
            if (!isSpace(c)) return void (failed = true);
            break;
        }
        break;
      }
    }
    // A key that goes on in the next piece: its bytes so far are kept.
    if (readingKey && (state === S.String || state === S.Escape || state === S.Hex)) {
      keep(piece, keyAt, n);
      keyAt = 0;
    }
    offset += n;
  };
  return {
    take,
    finish(pieces) {
      if (failed || state !== S.End) return undefined;
      const offsets: number[] = [];
      let at = 0;
      for (const piece of pieces) {
        offsets.push(at);
        at += piece.length;
      }
      if (at !== offset) return undefined;
      return new JsonArrayText(
        // Its own list: pieces let go are replaced in it.
        [...pieces],
        offsets,
        Int32Array.from(starts),
        Int32Array.from(ends),
        Uint8Array.from(plain),
        malformed,
      );
    },
  };
}
