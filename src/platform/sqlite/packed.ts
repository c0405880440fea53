import type { SqlValue } from './types';

/**
 * Rows made ready for binding where they were read, to cross to the database's thread as two
 * buffers: every text's UTF-8 bytes one after another in `bytes`, and a cell of 8 bytes for every
 * value, with its kind in a byte of its own after all the cells. All rows have `width` values.
 */
export interface PackedRows {
  count: number;
  width: number;
  /** Each value's number (see `kinds`). */
  cells: Float64Array;
  /** The cells read as pairs of 32-bit halves: a text's or a blob's offset and length in `bytes`. */
  spans: Uint32Array;
  /** Each value's kind (`CellKind`), on the cells' buffer. */
  kinds: Uint8Array;
  bytes: Uint8Array;
}

/** What a cell holds. */
export const CellKind = { Null: 0, Text: 1, Integer: 2, Real: 3, Blob: 4 } as const;

/** Buffers a packer may write into, handed back by whoever took the rows it packed before. */
export interface SpareBuffers {
  cells: ArrayBuffer;
  bytes: ArrayBuffer;
}

// A cell and its kind: 9 bytes a value. Three numbers a value (24 bytes) made a slice of 10,000
// streams about 8 MB of cells, each slice read ahead or being stored.
const cellBytes = 9;

/** Writes a text's UTF-8 into `bytes` from `at` and answers where it ended (-1: no text). */
export interface TextWriter {
  write(arg: number, bytes: Uint8Array, at: number): number;
}

/**
 * Packs rows of `width` values, one `add` at a time, into `spare` when given (and large enough),
 * else into buffers of its own.
 */
export class RowPacker {
  private cells!: Float64Array;
  private spans!: Uint32Array;
  private kinds!: Uint8Array;
  private bytes: Uint8Array;
  private cell = 0;
  private at = 0;
  private rows = 0;
  private rowStart = 0;

  constructor(
    readonly width: number,
    expectedRows = 64,
    spare?: SpareBuffers,
  ) {
    const cells = Math.max(1, expectedRows * width);
    const bytes = Math.max(1024, expectedRows * width * 16);
    this.useCells(
      spare && spare.cells.byteLength >= cells * cellBytes ? spare.cells : new ArrayBuffer(cells * cellBytes),
    );
    this.bytes =
      spare && spare.bytes.byteLength >= bytes ? new Uint8Array(spare.bytes) : new Uint8Array(bytes);
  }

  add(values: readonly SqlValue[]): void {
    if (values.length !== this.width) throw new Error(`a row of ${values.length} values, not ${this.width}`);
    this.startRow();
    for (const value of values) this.put(value);
    this.endRow();
  }

  /** Begins a row written a cell at a time (`put`, `putWritten`), ended by `endRow`. */
  startRow(): void {
    if (this.cell + this.width > this.cells.length) this.growCells();
    this.rowStart = this.cell;
  }

  /** The next cell of the row begun, packed as `add` packs a value. */
  put(value: SqlValue): void {
    const c = this.cell;
    if (value === null || value === undefined) {
      this.kinds[c] = CellKind.Null;
    } else if (typeof value === 'string') {
      this.room(value.length * 3);
      const end = encodeUtf8(value, this.bytes, this.at);
      this.text(c, end);
    } else if (typeof value === 'number') {
      this.kinds[c] = Number.isSafeInteger(value) ? CellKind.Integer : CellKind.Real;
      this.cells[c] = value;
    } else {
      this.room(value.length);
      this.bytes.set(value, this.at);
      this.kinds[c] = CellKind.Blob;
      this.spans[2 * c] = this.at;
      this.spans[2 * c + 1] = value.length;
      this.at += value.length;
    }
    this.cell++;
  }

  /**
   * The next cell of the row begun: a text whose UTF-8 bytes `writer` writes itself, at most
   * `most` of them (`arg` is handed to it), or null where it answers -1.
   */
  putWritten(most: number, writer: TextWriter, arg: number): void {
    this.room(most);
    const end = writer.write(arg, this.bytes, this.at);
    if (end < 0) this.kinds[this.cell] = CellKind.Null;
    else this.text(this.cell, end);
    this.cell++;
  }

  endRow(): void {
    if (this.cell - this.rowStart !== this.width)
      throw new Error(`a row of ${this.cell - this.rowStart} values, not ${this.width}`);
    this.rows++;
  }

  /** The rows packed so far, as views of the packer's buffers (no copy is made). */
  finish(): PackedRows {
    return {
      count: this.rows,
      width: this.width,
      cells: this.cells.subarray(0, this.cell),
      spans: this.spans.subarray(0, 2 * this.cell),
      kinds: this.kinds.subarray(0, this.cell),
      bytes: this.bytes.subarray(0, this.at),
    };
  }

  // The cells first, then their kinds, on one buffer.
  private useCells(buffer: ArrayBuffer) {
    const capacity = Math.floor(buffer.byteLength / cellBytes);
    this.cells = new Float64Array(buffer, 0, capacity);
    this.spans = new Uint32Array(buffer, 0, 2 * capacity);
    this.kinds = new Uint8Array(buffer, 8 * capacity, capacity);
  }

  private growCells() {
    const { cells, kinds } = this;
    this.useCells(new ArrayBuffer(cells.length * 2 * cellBytes));
    this.cells.set(cells);
    this.kinds.set(kinds);
  }

  // Cell `c` is the text from `at` to `end`.
  private text(c: number, end: number) {
    this.kinds[c] = CellKind.Text;
    this.spans[2 * c] = this.at;
    this.spans[2 * c + 1] = end - this.at;
    this.at = end;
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
