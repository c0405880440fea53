import { sanitizeString } from '../../helpers/functions';

/** The JSON map that a record is read from: a decoded panel object or a database row. */
export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected an object, got ${describe(value)}`);
  }
  return value as JsonMap;
}

/**
 * What kind of value this is, for an error or a line. A text is described by its length only: a
 * panel may echo anything into any field, the password included.
 */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** Reads the text fields `keys` of `map` through sanitizeString into `target`. */
export function readTexts<K extends string>(
  target: Partial<Record<K, string>>,
  map: JsonMap,
  keys: readonly K[],
) {
  for (const key of keys) {
    const value = sanitizeString(map[key]);
    if (value !== undefined) target[key] = value;
  }
}

/**
 * A list field as the panel sends it (an array) or as a row holds it (the JSON text that the
 * writer made); null, a missing key and the JSON text "null" are nothing. Anything else fails
 * the whole record.
 */
export function readList(value: unknown, key: string): Array<string | undefined> | undefined {
  if (value === undefined || value === null) return undefined;
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      throw new TypeError(`${key}: not a JSON list: ${describe(value)}`);
    }
    if (list === null) return undefined;
  }
  if (!Array.isArray(list)) throw new TypeError(`${key}: expected a list, got ${describe(value)}`);
  return list.map((item) => sanitizeString(item));
}

/** Told when a list field of a record cannot be read and is left absent. */
export type UnreadableField = (key: string, why: string) => void;

/**
 * A list field of a catalogue record, read so that one odd value costs only that field: what
 * `readList` cannot read is absent, and `unreadable` is told why. With `plainTextIsItem`, a text
 * that is not JSON is a list of that one text: original Xtream Codes panels write a series'
 * single backdrop address so, and a stored row always holds JSON text, so no stored value reads
 * differently.
 */
export function readListLeniently(
  value: unknown,
  key: string,
  unreadable?: UnreadableField,
  plainTextIsItem = false,
): Array<string | undefined> | undefined {
  if (plainTextIsItem && typeof value === 'string' && !isJson(value)) return [value];
  try {
    return readList(value, key);
  } catch {
    unreadable?.(key, describeList(value));
    return undefined;
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function describeList(value: unknown): string {
  if (typeof value !== 'string') return `${describe(value)}, not a list`;
  return isJson(value)
    ? `${describe(value)} of JSON that is not a list`
    : `${describe(value)} that is not JSON`;
}

/** The JSON text a list field is stored as; nothing becomes the text "null". */
export function writeList(list: ReadonlyArray<string | undefined> | undefined): string {
  return list === undefined ? 'null' : JSON.stringify(list.map((item) => item ?? null));
}

/**
 * A field that always holds a text: nothing (a missing key, null, the text "null") becomes the
 * four-letter text "null", as the detail answers were always read.
 */
export function alwaysText(value: unknown): string {
  return sanitizeString(value) ?? 'null';
}

/**
 * A nested record: nothing when the key is missing or null; any other value must be an object
 * (the reader's `asMap` fails the whole record otherwise).
 */
export function readNested<T>(value: unknown, read: (json: unknown) => T): T | undefined {
  return value === undefined || value === null ? undefined : read(value);
}
