import type { OpName } from './ops';

/**
 * The messages between the page and the SQLite worker. One request is one op (a batch or a bulk
 * save is one op too, so it crosses once); each reply names the request it answers.
 */
export type WorkerRequest =
  | { id: number; kind: 'open'; file: string }
  | { id: number; kind: 'op'; op: OpName; payload: unknown }
  // A second way in for another worker (the download's), which then sends ops over `port` itself,
  // so that bulk rows never pass through the page.
  | { id: number; kind: 'port'; port: MessagePort };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Posts the reply to request `id` once `result` settles: its value, or the error's name and message. */
export function replyWhenSettled(
  post: (reply: WorkerReply) => void,
  id: number,
  result: Promise<unknown>,
): void {
  result.then(
    (value) => post({ id, ok: true, value }),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      post({ id, ok: false, error: { name, message } });
    },
  );
}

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
