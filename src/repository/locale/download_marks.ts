// Which parts of a playlist's catalogue download began and have not ended, kept outside the
// database's four tables: a crash or a closed window in the middle of a download leaves a
// partial catalogue that nothing in the tables tells apart from a whole one.

export type MarkedPart = 'live' | 'movies' | 'series';

/** Where the marks are kept: the page's local storage (it outlives the window and a crash). */
export interface MarkStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const storageKey = 'tevlo.unfinished-downloads';

function memoryStorage(): MarkStorage {
  const items = new Map<string, string>();
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

function defaultStorage(): MarkStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage refused (a sandboxed page): the marks then last as long as the page.
  }
  return memoryStorage();
}

/** The unfinished parts per playlist name. Never throws: a mark that cannot be kept is lost. */
export class DownloadMarks {
  constructor(private readonly storage: MarkStorage = defaultStorage()) {}

  private read(): Record<string, MarkedPart[]> {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(storageKey) ?? '{}');
      return value && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, MarkedPart[]>)
        : {};
    } catch {
      return {};
    }
  }

  private write(marks: Record<string, MarkedPart[]>): void {
    try {
      this.storage.setItem(storageKey, JSON.stringify(marks));
    } catch (error) {
      console.log(`Error download marks: ${String(error)}`);
    }
  }

  /** Marks `parts` of `account` as begun. */
  begin(account: string, parts: readonly MarkedPart[]): void {
    const marks = this.read();
    marks[account] = [...new Set([...(marks[account] ?? []), ...parts])];
    this.write(marks);
  }

  /** Marks `part` of `account` as ended. */
  end(account: string, part: MarkedPart): void {
    const marks = this.read();
    const left = (marks[account] ?? []).filter((p) => p !== part);
    if (left.length > 0) marks[account] = left;
    else delete marks[account];
    this.write(marks);
  }

  /** True when a download of `account` began and did not end. */
  unfinished(account: string): boolean {
    return (this.read()[account] ?? []).length > 0;
  }
}
