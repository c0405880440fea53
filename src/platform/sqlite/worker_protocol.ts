/** What the app shows when another tab (or a window of it) holds the database file. */
export const databaseInUseMessage = 'Tevlo is already open in another tab';

/** The file is held by another tab: only one page at a time can own the OPFS database. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor() {
    super(databaseInUseMessage);
  }
}

export function isDatabaseInUse(error: unknown): boolean {
  return error instanceof Error && error.name === 'DatabaseInUseError';
}
