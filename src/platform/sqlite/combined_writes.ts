// The opfs-sahpool VFS hands every page SQLite writes to its file's access handle as one call:
// a commit of a few thousand rows is some hundreds of 4 KiB writes, and each call into the
// handle costs about as much as writing 64 KiB at once. Wrapped here, a handle keeps a run of
// writes that follow one another in the file and writes the run as one, before anything that
// could tell the difference: a read, a flush, a truncation, a write elsewhere, the close. The
// file holds the same bytes at every flush, so what a flush makes durable is unchanged; a write
// that fails is reported by the call that writes the run out (the flush of a commit, say),
// which fails the commit as the write itself would have.

/** What the pool calls on a file's access handle. */
export interface AccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

/** Bytes kept before a run is written out: 64 pages of 4 KiB. */
const combinedRunBytes = 256 * 1024;

// A handle's room for its run starts small and grows as runs do: the pool writes a header into
// every file it holds when it makes them, and most of its files are never written again.
const firstRoom = 16 * 1024;

export class CombinedWrites implements AccessHandle {
  private run: Uint8Array | null = null;
  private start = 0;
  private length = 0;

  constructor(
    private readonly handle: AccessHandle,
    private readonly room = combinedRunBytes,
  ) {}

  write(buffer: Uint8Array, options?: { at?: number }): number {
    const at = options?.at;
    const n = buffer.byteLength;
    // A write at the handle's own cursor, or of something other than bytes, goes as it is.
    if (at === undefined || !(buffer instanceof Uint8Array)) {
      this.writeOut();
      return this.handle.write(buffer, options);
    }
    if (n === 0) return 0;
    if (this.length > 0 && at === this.start + this.length && this.length + n <= this.room) {
      this.roomFor(this.length + n).set(buffer, this.length);
      this.length += n;
      return n;
    }
    this.writeOut();
    if (n > this.room / 2) return this.handle.write(buffer, options);
    // Copied now: the caller's bytes (a view of the wasm heap) change once it returns.
    this.roomFor(n).set(buffer, 0);
    this.start = at;
    this.length = n;
    return n;
  }

  read(buffer: Uint8Array, options?: { at?: number }): number {
    this.writeOut();
    return this.handle.read(buffer, options);
  }

  flush(): void {
    this.writeOut();
    this.handle.flush();
  }

  truncate(size: number): void {
    this.writeOut();
    this.handle.truncate(size);
  }

  /** The size the file has with the run written: it must not throw, as the pool does not catch here. */
  getSize(): number {
    const size = this.handle.getSize();
    return this.length > 0 ? Math.max(size, this.start + this.length) : size;
  }

  /** What the handle's close answers: the pool refuses a handle whose close gives a promise. */
  close(): unknown {
    let closed: unknown;
    try {
      this.writeOut();
    } finally {
      closed = this.handle.close();
    }
    return closed;
  }

  /** The run's buffer, grown (by doubling, up to `room`) to hold `bytes`, the run kept in it. */
  private roomFor(bytes: number): Uint8Array {
    if (this.run && this.run.length >= bytes) return this.run;
    let size = Math.min(this.room, this.run ? this.run.length * 2 : firstRoom);
    while (size < bytes) size = Math.min(this.room, size * 2);
    const grown = new Uint8Array(size);
    if (this.run && this.length > 0) grown.set(this.run.subarray(0, this.length));
    this.run = grown;
    return grown;
  }

  /** Writes the kept run, if any; a short write throws, as the pool reads it as a failure. */
  private writeOut() {
    if (this.length === 0) return;
    const { start, length } = this;
    // Let go first: a failed run is not written again by the next call.
    this.length = 0;
    const written = this.handle.write(this.run!.subarray(0, length), { at: start });
    if (written !== length) throw new Error(`wrote ${written} of ${length} bytes at ${start}`);
  }
}

interface FileHandlePrototype {
  createSyncAccessHandle(...args: unknown[]): Promise<AccessHandle>;
}

/**
 * Runs `install` (the pool's, which opens its files' access handles) with every access handle
 * opened meanwhile wrapped in `CombinedWrites`. Where there are no file handles (Node), it only
 * runs `install`.
 */
export async function withCombinedWrites<T>(install: () => Promise<T>): Promise<T> {
  const scope = globalThis as unknown as { FileSystemFileHandle?: { prototype: FileHandlePrototype } };
  const prototype = scope.FileSystemFileHandle?.prototype;
  if (!prototype || typeof prototype.createSyncAccessHandle !== 'function') return install();
  const open = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    return new CombinedWrites(await open.apply(this, args));
  };
  try {
    return await install();
  } finally {
    prototype.createSyncAccessHandle = open;
  }
}
