import { channelTo, type ErrorForm } from '../channel/channel';
import { rawConnectionOver, withTransactions, type CallOp } from './connection';
import type { DatabaseWorkerApi } from './database_server';
import type { SqliteDriver } from './types';
import { DatabaseInUseError } from './worker_protocol';

function errorOf(reply: ErrorForm): Error {
  if (reply.name === 'DatabaseInUseError') return new DatabaseInUseError();
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

export function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * The browser's driver: the database lives in a dedicated worker (OPFS access handles exist only
 * there) and every statement crosses as one call. A failed open ends the worker, so that nothing
 * of it (no held file) stays behind and the next open starts clean.
 */
export function createWebDriver(makeWorker: () => Worker = createSqliteWorker): SqliteDriver {
  return {
    async open(fileName: string) {
      const worker = makeWorker();
      const channel = channelTo<DatabaseWorkerApi>(worker, errorOf);
      worker.onerror = (event) => {
        event.preventDefault();
        channel.fail(new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`));
      };
      try {
        await channel.call('open', fileName);
      } catch (error) {
        worker.terminate();
        throw error;
      }
      const call = ((op, payload) => channel.call('op', op, payload)) as CallOp;
      return withTransactions(rawConnectionOver(call), (name, payload) =>
        channel.call('task', name, payload),
      );
    },
  };
}
