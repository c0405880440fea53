import { describe, expect, it } from 'vitest';
import { CombinedWrites, type AccessHandle } from './combined_writes';

/** Whole numbers below `n`, the same ones for the same `seed` (mulberry32). */
function numbers(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
  };
}

const same = (a: Uint8Array | null, b: Uint8Array | null) =>
  a !== null &&
  b !== null &&
  Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

/** A file in memory with an access handle's calls, counting the writes that reach it. */
class MemoryFile implements AccessHandle {
  bytes = new Uint8Array(0);
  writes = 0;
  flushed: Uint8Array | null = null;
  failNext = false;

  write(buffer: Uint8Array, options?: { at?: number }) {
    this.writes += 1;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('QuotaExceededError');
    }
    const at = options?.at ?? 0;
    if (at + buffer.length > this.bytes.length) {
      const grown = new Uint8Array(at + buffer.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(buffer, at);
    return buffer.length;
  }
  read(buffer: Uint8Array, options?: { at?: number }) {
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + buffer.length);
    buffer.set(part);
    return part.length;
  }
  flush() {
    this.flushed = this.bytes.slice();
  }
  truncate(size: number) {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }
  getSize() {
    return this.bytes.length;
  }
  close() {}
}

describe('CombinedWrites', () => {
  // A small room, and one its buffer grows to.
  it.each([4096, 65536])(
    'answers every call as the plain handle does, over random calls (room %i)',
    (room) => {
      const random = numbers(room);
      for (let round = 0; round < 200; round++) {
        const plain = new MemoryFile();
        const file = new MemoryFile();
        const combined = new CombinedWrites(file, room);
        let at = 0;
        for (let call = 0; call < 60; call++) {
          const what = random(20);
          if (what < 14) {
            // Mostly runs of pages one after another, some elsewhere, some larger than the room.
            const size = [512, 1024, 3000, room][random(4)] + (random(5) === 0 ? room : 0);
            if (random(4) === 0) at = random(5) * 1024;
            // A byte of its own for each page, and others at its ends.
            const page = new Uint8Array(size).fill(random(256));
            page[0] = random(256);
            page[size - 1] = random(256);
            expect(combined.write(page, { at })).toBe(plain.write(page, { at }));
            // The caller's bytes are theirs again once the call returns.
            page.fill(0);
            at += size;
          } else if (what < 16) {
            const length = 1 + random(2 * room);
            const from = random(plain.bytes.length + 100);
            const a = new Uint8Array(length);
            const b = new Uint8Array(length);
            expect(combined.read(a, { at: from })).toBe(plain.read(b, { at: from }));
            expect(same(a, b)).toBe(true);
          } else if (what < 18) {
            expect(combined.getSize()).toBe(plain.getSize());
          } else if (what < 19) {
            const size = random(plain.bytes.length + 1);
            combined.truncate(size);
            plain.truncate(size);
          } else {
            combined.flush();
            plain.flush();
            // What a flush makes durable is the same file.
            expect(same(file.flushed, plain.flushed)).toBe(true);
          }
        }
        combined.close();
        expect(same(file.bytes, plain.bytes)).toBe(true);
      }
    },
  );

  it('writes a run of pages one after another as one write, its room grown as it goes', () => {
    const file = new MemoryFile();
    const combined = new CombinedWrites(file);
    // A first write larger than the room a handle starts with, then pages of their own bytes.
    const pages = [
      new Uint8Array(40 * 1024).fill(200),
      ...Array.from({ length: 54 }, (_, i) => new Uint8Array(4096).fill(i + 1)),
    ];
    let at = 4096 * 10;
    for (const page of pages) {
      combined.write(page, { at });
      at += page.length;
    }
    expect(file.writes).toBe(0);
    expect(combined.getSize()).toBe(at);
    combined.flush();
    expect(file.writes).toBe(1);
    const expected = new Uint8Array(at);
    let from = 4096 * 10;
    for (const page of pages) {
      expected.set(page, from);
      from += page.length;
    }
    expect(same(file.bytes, expected)).toBe(true);
  });

  it('reports a failed write at the call that writes the run out, and does not write it again', () => {
    const file = new MemoryFile();
    const combined = new CombinedWrites(file);
    combined.write(new Uint8Array(100).fill(2), { at: 0 });
    file.failNext = true;
    // The size does not throw (the pool does not catch there); the flush does, as a commit's would.
    expect(combined.getSize()).toBe(100);
    expect(() => combined.flush()).toThrow('QuotaExceededError');
    combined.flush();
    expect(file.writes).toBe(1);
    expect(file.bytes.length).toBe(0);
  });

  it('answers what the handle’s close answers: the pool tells a handle too old for it by that', () => {
    // Older browsers' handles close asynchronously; the pool refuses them when close gives a promise.
    const file = new MemoryFile();
    const closed = Promise.resolve();
    file.close = () => closed;
    expect(new CombinedWrites(file).close()).toBe(closed);
  });
});
