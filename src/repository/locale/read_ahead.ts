/**
 * Reads begun before the view that needs them asks: a page opened by a key can have its first
 * rows read while it is being built, instead of after. The first ask with the same key takes the
 * read, once; it is handed over only if nothing was written to the database since it began (a
 * download, a switch of playlist), so it answers what a read begun at the ask would. Otherwise,
 * and when nobody asks within `keepMs`, it is dropped and the ask reads anew.
 */
export class ReadAhead<T> {
  private readonly begun = new Map<string, { mark: string; read: Promise<T> }>();

  constructor(
    /** Where the database stands (`SqlDb.writeMark`); absent while it is not open (nothing is read ahead then). */
    private readonly writeMark: () => string | undefined,
    private readonly keepMs = 2_000,
  ) {}

  begin(key: string, read: () => Promise<T>): void {
    const mark = this.writeMark();
    if (mark === undefined) return;
    const entry = { mark, read: read() };
    // A read nobody takes (dropped after a write, or never asked for) may still fail: that is no
    // error of anyone's. One that is taken fails for its taker as before.
    entry.read.catch(() => undefined);
    this.begun.set(key, entry);
    setTimeout(() => {
      if (this.begun.get(key) === entry) this.begun.delete(key);
    }, this.keepMs);
  }

  /** The read begun for `key`, if one is there and still answers as a new one would. */
  take(key: string): Promise<T> | undefined {
    const entry = this.begun.get(key);
    if (!entry) return undefined;
    this.begun.delete(key);
    return entry.mark === this.writeMark() ? entry.read : undefined;
  }
}
