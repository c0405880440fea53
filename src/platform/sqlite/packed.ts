import type { SqlValue } from './types';

/**
 * Rows made ready for binding where they were read, to cross to the database's thread as two
 * buffers: every text's UTF-8 bytes one after another in `bytes`, and every value as a cell of
 * three numbers in `cells` (its kind, then an offset and a length into `bytes`, or its number).
 * All rows have `width` values.
 */
export interface PackedRows {
  count: number;
  width: number;
  cells: Float64Array;
  bytes: Uint8Array;
}

/** What a cell holds. */
export const CellKind = { Null: 0, Text: 1, Integer: 2, Real: 3, Blob: 4 } as const;

/** Buffers a packer may write into, handed back by whoever took the rows it packed before. */
export interface SpareBuffers {
  cells: ArrayBuffer;
  bytes: ArrayBuffer;
}

/**
 * Packs rows of `width` values, one `add` at a time, into `spare` when given (and large enough),
 * else into buffers of its own.
 */
export class RowPacker {
  private cells: Float64Array;
  private bytes: Uint8Array;
  private cell = 0;
  private at = 0;
  private rows = 0;

  constructor(
    readonly width: number,
    expectedRows = 64,
    spare?: SpareBuffers,
  ) {
    const cells = Math.max(1, expectedRows * width) * 3;
    const bytes = Math.max(1024, expectedRows * width * 16);
    this.cells =
      spare && spare.cells.byteLength >= cells * 8 ? new Float64Array(spare.cells) : new Float64Array(cells);
    this.bytes =
      spare && spare.bytes.byteLength >= bytes ? new Uint8Array(spare.bytes) : new Uint8Array(bytes);
  }

  add(values: readonly SqlValue[]): void {
    if (values.length !== this.width) throw new Error(`a row of ${values.length} values, not ${this.width}`);
    if (this.cell + this.width * 3 > this.cells.length) {
      const grown = new Float64Array(this.cells.length * 2);
      grown.set(this.cells);
      this.cells = grown;
    }
    for (const value of values) {
      const c = this.cell;
      if (value === null || value === undefined) {
        this.cells[c] = CellKind.Null;
      } else if (typeof value === 'string') {
        this.room(value.length * 3);
        const end = encodeUtf8(value, this.bytes, this.at);
        this.cells[c] = CellKind.Text;
        this.cells[c + 1] = this.at;
        this.cells[c + 2] = end - this.at;
        this.at = end;
      } else if (typeof value === 'number') {
        this.cells[c] = Number.isSafeInteger(value) ? CellKind.Integer : CellKind.Real;
        this.cells[c + 1] = value;
      } else {
        this.room(value.length);
        this.bytes.set(value, this.at);
        this.cells[c] = CellKind.Blob;
        this.cells[c + 1] = this.at;
        this.cells[c + 2] = value.length;
        this.at += value.length;
      }
      this.cell += 3;
    }
    this.rows++;
  }

  /** The rows packed so far, as views of the packer's buffers (no copy is made). */
  finish(): PackedRows {
    return {
      count: this.rows,
      width: this.width,
      cells: this.cells.subarray(0, this.cell),
      bytes: this.bytes.subarray(0, this.at),
    };
  }

  private room(need: number) {
    if (this.at + need <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + need));
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
  }
}

/** The buffers of `rows`, for moving them to another thread instead of copying them. */
export const packedBuffers = (rows: PackedRows): ArrayBuffer[] => [
  rows.cells.buffer as ArrayBuffer,
  rows.bytes.buffer as ArrayBuffer,
];

/**
 * Writes `text` as UTF-8 into `bytes` from `at` (room for 3 bytes per code unit) and answers
 * where it ended; a lone surrogate becomes U+FFFD, as `TextEncoder` writes it. A loop here, not
 * `TextEncoder.encodeInto`: that call allocates a view and a result object in both of the
 * worker's heaps for every value (millions over a catalogue), which keeps its young generation
 * at its largest, while this loop allocates nothing.
 */
export function encodeUtf8(text: string, bytes: Uint8Array, at: number): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[at++] = c;
      continue;
    }
    if (c < 0x800) {
      bytes[at++] = 0xc0 | (c >> 6);
      bytes[at++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[at++] = 0xf0 | (point >> 18);
        bytes[at++] = 0x80 | ((point >> 12) & 0x3f);
        bytes[at++] = 0x80 | ((point >> 6) & 0x3f);
        bytes[at++] = 0x80 | (point & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    bytes[at++] = 0xe0 | (c >> 12);
    bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
    bytes[at++] = 0x80 | (c & 0x3f);
  }
  return at;
}
