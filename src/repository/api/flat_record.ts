/**
 * A stream record's fields read straight from its JSON bytes, for the download: parsing a slice
 * of a hundred thousand movies (decoding the bytes to text, `JSON.parse`, the record, then the
 * row's texts encoded again) was most of the reading, and the store waited for it. A record read
 * here writes each field's bytes into its row as the model would have read it (`sanitizeString`
 * for a text, `readList` then `writeList` for a list); anything it does not read exactly so (a
 * nested value where a text belongs, a key that repeats or is escaped, bytes that are not UTF-8)
 * makes `read` answer false, and the caller parses that record as before.
 */

import { isSpace } from './json_array_text';

/** What a field of the record held, as far as its row cares. */
const enum F {
  Absent,
  Text,
  Number,
  True,
  False,
  Null,
  List,
}

/** One field to read: its key, and whether the row holds it as a list (JSON text) or a text. */
export interface FlatField {
  key: string;
  list: boolean;
}

const quote = 0x22;
const backslash = 0x5c;
const hex = '0123456789abcdef';

/**
 * Reads `fields` of one flat JSON object at a time (`read`), then writes each as its row's cell
 * (`writeText`, `writeList`). Nothing is allocated per record but the text of a number that is
 * not a plain integer.
 */
export class FlatRecord {
  private readonly kinds: Uint8Array;
  private readonly starts: Int32Array;
  private readonly ends: Int32Array;
  // Set when a text holds an escape, so that its bytes are not copied as they stand.
  private readonly escaped: Uint8Array;
  private readonly lists: Uint8Array;
  // The fields' keys, by length: [field, key bytes] pairs.
  private readonly byLength: Array<Array<[number, Uint8Array]>> = [];
  private bytes: Uint8Array = new Uint8Array(0);

  constructor(fields: readonly FlatField[]) {
    const n = fields.length;
    this.kinds = new Uint8Array(n);
    this.starts = new Int32Array(n);
    this.ends = new Int32Array(n);
    this.escaped = new Uint8Array(n);
    this.lists = Uint8Array.from(fields, (field) => (field.list ? 1 : 0));
    const encoder = new TextEncoder();
    fields.forEach(({ key }, field) => {
      const bytes = encoder.encode(key);
      (this.byLength[bytes.length] ??= []).push([field, bytes]);
    });
  }

  /**
   * Reads the object in `bytes` from `start` to `end`: true when each field is one this reader
   * writes exactly as the model reads it. The bytes are JSON already (the list was scanned).
   */
  read(bytes: Uint8Array, start: number, end: number): boolean {
    this.bytes = bytes;
    this.kinds.fill(F.Absent);
    let i = this.space(start, end);
    if (bytes[i] !== 0x7b) return false;
    i = this.space(i + 1, end);
    if (bytes[i] === 0x7d) return true;
    for (;;) {
      if (bytes[i] !== quote) return false;
      // The key: none of the fields' keys is escaped, so an escaped key could be any of them.
      const keyStart = i + 1;
      let k = keyStart;
      while (k < end && bytes[k] !== quote) {
        if (bytes[k] === backslash) return false;
        k++;
      }
      const field = this.fieldOf(keyStart, k);
      i = this.space(k + 1, end);
      if (bytes[i] !== 0x3a) return false;
      i = this.space(i + 1, end);
      if (field < 0) i = this.skip(i, end);
      else {
        // JSON.parse keeps the last of a repeated key; this reader would keep the first.
        if (this.kinds[field] !== F.Absent) return false;
        i = this.value(field, i, end);
      }
      if (i < 0) return false;
      i = this.space(i, end);
      if (bytes[i] === 0x2c) i = this.space(i + 1, end);
      else return bytes[i] === 0x7d && this.space(i + 1, end) === end;
    }
  }

  /**
   * Writes field `field` into `out` from `at` as a text cell (`sanitizeString`): where it ends,
   * or -1 for none (absent, null, or the text "null" in any case). `out` has room for
   * `most(field)` bytes from `at`.
   */
  writeText(field: number, out: Uint8Array, at: number): number {
    const { bytes } = this;
    const start = this.starts[field];
    const end = this.ends[field];
    switch (this.kinds[field] as F) {
      case F.Text: {
        const to = this.escaped[field]
          ? this.unescape(start, end, out, at, false)
          : copy(bytes, start, end, out, at);
        return to - at === 4 && isNullText(out, at) ? -1 : to;
      }
      case F.Number:
        return this.number(start, end, out, at);
      case F.True:
        return ascii('true', out, at);
      case F.False:
        return ascii('false', out, at);
      default:
        return -1;
    }
  }

  /**
   * Writes list field `field` into `out` from `at` as the JSON text a row holds (`readList`, then
   * `writeList`: each item a text or null, and nothing the text "null"): where it ends.
   */
  writeList(field: number, out: Uint8Array, at: number): number {
    if (this.kinds[field] !== F.List) return ascii('null', out, at);
    const { bytes } = this;
    const end = this.ends[field];
    let to = at;
    out[to++] = 0x5b;
    let first = true;
    let i = this.space(this.starts[field] + 1, end);
    while (bytes[i] !== 0x5d) {
      if (!first) out[to++] = 0x2c;
      first = false;
      const c = bytes[i];
      if (c === quote) {
        const close = this.stringEnd(i + 1, end);
        const itemAt = to;
        out[to++] = quote;
        to = this.unescape(i + 1, close, out, to, true);
        // The text "null" in any case is no item.
        if (to - itemAt === 5 && isNullText(out, itemAt + 1)) to = ascii('null', out, itemAt);
        else out[to++] = quote;
        i = close + 1;
      } else if (c === 0x6e) {
        to = ascii('null', out, to);
        i += 4;
      } else if (c === 0x74 || c === 0x66) {
        to = ascii(c === 0x74 ? '"true"' : '"false"', out, to);
        i += c === 0x74 ? 4 : 5;
      } else {
        const numberEnd = this.numberEnd(i, end);
        out[to++] = quote;
        to = this.number(i, numberEnd, out, to);
        out[to++] = quote;
        i = numberEnd;
      }
      i = this.space(i, end);
      if (bytes[i] === 0x2c) i = this.space(i + 1, end);
    }
    out[to++] = 0x5d;
    return to;
  }

  /** Field `field` as its row holds it: `writeList` for a list field, else `writeText`. */
  write(field: number, out: Uint8Array, at: number): number {
    return this.lists[field] === 1 ? this.writeList(field, out, at) : this.writeText(field, out, at);
  }

  /** Room enough for field `field` as `writeText` or `writeList` writes it. */
  most(field: number): number {
    const kind = this.kinds[field] as F;
    if (kind !== F.Text && kind !== F.Number && kind !== F.List) return 8;
    // An escaped byte becomes at most 6 ("\u001f"), a number's text at most some 25 bytes, and
    // each list item adds two quotes and a comma. A list of numbers may come out near five times
    // its bytes: the 5 of "1e20," become the 24 of "\"100000000000000000000\",".
    const length = this.ends[field] - this.starts[field];
    return (kind === F.List ? 5 : 3) * length + 32;
  }

  private space(i: number, end: number): number {
    while (i < end && isSpace(this.bytes[i])) i++;
    return i;
  }

  private fieldOf(start: number, end: number): number {
    const candidates = this.byLength[end - start];
    if (!candidates) return -1;
    const { bytes } = this;
    for (const [field, key] of candidates) {
      let k = 0;
      while (k < key.length && bytes[start + k] === key[k]) k++;
      if (k === key.length) return field;
    }
    return -1;
  }

  // A field's value from `i`: where it ends, or -1 when it is not one this reader writes.
  private value(field: number, i: number, end: number): number {
    const { bytes } = this;
    const c = bytes[i];
    const list = this.lists[field] === 1;
    if (c === quote) {
      // A list given as text is parsed by the model (or taken as one item): left to it.
      if (list) return -1;
      const close = this.text(i + 1, end, field);
      if (close < 0) return -1;
      this.kinds[field] = F.Text;
      this.starts[field] = i + 1;
      this.ends[field] = close;
      return close + 1;
    }
    if (c === 0x6e) {
      this.kinds[field] = F.Null;
      return i + 4;
    }
    if (c === 0x5b) {
      if (!list) return -1;
      const close = this.items(i + 1, end);
      if (close < 0) return -1;
      this.kinds[field] = F.List;
      this.starts[field] = i;
      this.ends[field] = close + 1;
      return close + 1;
    }
    // A number or a literal in a list field is unreadable: the model leaves it out, with a line.
    if (list || c === 0x7b) return -1;
    if (c === 0x74 || c === 0x66) {
      this.kinds[field] = c === 0x74 ? F.True : F.False;
      return i + (c === 0x74 ? 4 : 5);
    }
    const numberEnd = this.numberEnd(i, end);
    if (numberEnd === i) return -1;
    this.kinds[field] = F.Number;
    this.starts[field] = i;
    this.ends[field] = numberEnd;
    return numberEnd;
  }

  // A list's items from just after its "[": where its "]" is, or -1 when an item is not a text,
  // a number or a literal (the model writes a nested value as its JSON text, in quotes).
  private items(i: number, end: number): number {
    const { bytes } = this;
    i = this.space(i, end);
    while (i < end && bytes[i] !== 0x5d) {
      const c = bytes[i];
      if (c === quote) {
        i = this.text(i + 1, end, -1);
        if (i < 0) return -1;
        i++;
      } else if (c === 0x6e || c === 0x74) i += 4;
      else if (c === 0x66) i += 5;
      else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) i = this.numberEnd(i, end);
      else return -1;
      i = this.space(i, end);
      if (bytes[i] === 0x2c) i = this.space(i + 1, end);
    }
    return i < end ? i : -1;
  }

  // A text from just after its quote: where its closing quote is, or -1 when its bytes are not
  // UTF-8 (the model's decoder would replace them). Notes an escape in `field` (when one is given).
  private text(i: number, end: number, field: number): number {
    const { bytes } = this;
    let escaped = 0;
    while (i < end) {
      const c = bytes[i];
      if (c === quote) {
        if (field >= 0) this.escaped[field] = escaped;
        return i;
      }
      if (c < 0x80) {
        if (c === backslash) {
          escaped = 1;
          i += bytes[i + 1] === 0x75 ? 6 : 2;
        } else i++;
        continue;
      }
      const length = utf8Length(bytes, i, end);
      if (length === 0) return -1;
      i += length;
    }
    return -1;
  }

  private stringEnd(i: number, end: number): number {
    const { bytes } = this;
    while (i < end && bytes[i] !== quote) i += bytes[i] === backslash ? (bytes[i + 1] === 0x75 ? 6 : 2) : 1;
    return i;
  }

  private numberEnd(i: number, end: number): number {
    const { bytes } = this;
    while (i < end) {
      const c = bytes[i];
      if ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45) i++;
      else break;
    }
    return i;
  }

  // A value no field wants, from `i`: where it ends, nested values skipped whole.
  private skip(i: number, end: number): number {
    const { bytes } = this;
    const c = bytes[i];
    if (c === quote) return this.stringEnd(i + 1, end) + 1;
    if (c === 0x5b || c === 0x7b) {
      let depth = 0;
      while (i < end) {
        const b = bytes[i];
        if (b === quote) {
          i = this.stringEnd(i + 1, end) + 1;
          continue;
        }
        if (b === 0x5b || b === 0x7b) depth++;
        else if ((b === 0x5d || b === 0x7d) && --depth === 0) return i + 1;
        i++;
      }
      return -1;
    }
    while (i < end) {
      const b = bytes[i];
      if (b === 0x2c || b === 0x7d || b === 0x5d || isSpace(b)) break;
      i++;
    }
    return i;
  }

  // A number as `String(Number(text))` writes it: a plain integer of up to 15 digits as it stands.
  private number(start: number, end: number, out: Uint8Array, at: number): number {
    const { bytes } = this;
    let i = start;
    if (bytes[i] === 0x2d) i++;
    const digits = end - i;
    let plain = digits > 0 && digits <= 15 && (bytes[i] !== 0x30 || (digits === 1 && i === start));
    for (let k = i; plain && k < end; k++) plain = bytes[k] >= 0x30 && bytes[k] <= 0x39;
    if (plain) return copy(bytes, start, end, out, at);
    // A byte at a time: a number may have more digits than a call takes arguments.
    let text = '';
    for (let k = start; k < end; k++) text += String.fromCharCode(bytes[k]);
    return ascii(String(Number(text)), out, at);
  }

  /**
   * A text's bytes with its escapes read, from `start` to `end` (its closing quote), into `out`:
   * as its UTF-8 (a lone surrogate as U+FFFD, as the rows' encoder writes it), or with `json` as
   * `JSON.stringify` writes the text again between its quotes.
   */
  private unescape(start: number, end: number, out: Uint8Array, at: number, json: boolean): number {
    const { bytes } = this;
    let i = start;
    while (i < end) {
      const c = bytes[i];
      if (c !== backslash) {
        out[at++] = c;
        i++;
        continue;
      }
      const e = bytes[i + 1];
      let unit: number;
      if (e === 0x75) {
        unit = hexValue(bytes, i + 2);
        i += 6;
        if (unit >= 0xd800 && unit <= 0xdbff && bytes[i] === backslash && bytes[i + 1] === 0x75) {
          const low = hexValue(bytes, i + 2);
          if (low >= 0xdc00 && low <= 0xdfff) {
            i += 6;
            at = utf8(0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00), out, at);
            continue;
          }
        }
      } else {
        i += 2;
        unit = e === 0x62 ? 8 : e === 0x66 ? 12 : e === 0x6e ? 10 : e === 0x72 ? 13 : e === 0x74 ? 9 : e;
      }
      if (json && (unit === quote || unit === backslash)) {
        out[at++] = backslash;
        out[at++] = unit;
      } else if (json && unit < 0x20) {
        const short =
          unit === 8
            ? 0x62
            : unit === 12
              ? 0x66
              : unit === 10
                ? 0x6e
                : unit === 13
                  ? 0x72
                  : unit === 9
                    ? 0x74
                    : 0;
        out[at++] = backslash;
        if (short) out[at++] = short;
        else at = ascii(`u00${hex[unit >> 4]}${hex[unit & 15]}`, out, at);
      } else if (unit >= 0xd800 && unit <= 0xdfff) {
        if (json) at = ascii(`\\u${unit.toString(16)}`, out, at);
        else at = utf8(0xfffd, out, at);
      } else at = utf8(unit, out, at);
    }
    return at;
  }
}

function copy(bytes: Uint8Array, start: number, end: number, out: Uint8Array, at: number): number {
  for (let i = start; i < end; i++) out[at++] = bytes[i];
  return at;
}

function ascii(text: string, out: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) out[at++] = text.charCodeAt(i);
  return at;
}

// The text "null" in any case; only ASCII letters fold to those four.
function isNullText(out: Uint8Array, at: number): boolean {
  return (
    (out[at] | 0x20) === 0x6e &&
    (out[at + 1] | 0x20) === 0x75 &&
    (out[at + 2] | 0x20) === 0x6c &&
    (out[at + 3] | 0x20) === 0x6c
  );
}

function hexValue(bytes: Uint8Array, at: number): number {
  let value = 0;
  for (let k = 0; k < 4; k++) {
    const c = bytes[at + k];
    value = value * 16 + (c <= 0x39 ? c - 0x30 : (c | 0x20) - 0x57);
  }
  return value;
}

function utf8(point: number, out: Uint8Array, at: number): number {
  if (point < 0x80) out[at++] = point;
  else if (point < 0x800) {
    out[at++] = 0xc0 | (point >> 6);
    out[at++] = 0x80 | (point & 0x3f);
  } else if (point < 0x10000) {
    out[at++] = 0xe0 | (point >> 12);
    out[at++] = 0x80 | ((point >> 6) & 0x3f);
    out[at++] = 0x80 | (point & 0x3f);
  } else {
    out[at++] = 0xf0 | (point >> 18);
    out[at++] = 0x80 | ((point >> 12) & 0x3f);
    out[at++] = 0x80 | ((point >> 6) & 0x3f);
    out[at++] = 0x80 | (point & 0x3f);
  }
  return at;
}

// The length of the well-formed UTF-8 sequence at `i`, or 0 when it is not one.
function utf8Length(bytes: Uint8Array, i: number, end: number): number {
  const b = bytes[i];
  let length: number;
  let lower = 0x80;
  let upper = 0xbf;
  if (b >= 0xc2 && b <= 0xdf) length = 2;
  else if (b >= 0xe0 && b <= 0xef) {
    length = 3;
    if (b === 0xe0) lower = 0xa0;
    else if (b === 0xed) upper = 0x9f;
  } else if (b >= 0xf0 && b <= 0xf4) {
    length = 4;
    if (b === 0xf0) lower = 0x90;
    else if (b === 0xf4) upper = 0x8f;
  } else return 0;
  if (i + length > end) return 0;
  const second = bytes[i + 1];
  if (second < lower || second > upper) return 0;
  for (let k = 2; k < length; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return 0;
  return length;
}
