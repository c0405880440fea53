import { rawConnectionOver, withTransactions, type CallOp } from './connection';
import type { SqliteDriver } from './types';
import { DatabaseInUseError, type WorkerReply, type WorkerRequest } from './worker_protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Pending = { resolve(value: unknown): void; reject(error: Error): void };

function errorOf(reply: { name: string; message: string }): Error {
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
 * there) and every statement crosses as one message. A failed open ends the worker, so that
 * nothing of it (no held file) stays behind and the next open starts clean.
 */
export function createWebDriver(makeWorker: () => Worker = createSqliteWorker): SqliteDriver {
  return {
    async open(fileName: string) {
      const worker = makeWorker();
      const pending = new Map<number, Pending>();
      let nextId = 1;
      let broken: Error | null = null;

      const fail = (error: Error) => {
        broken = error;
        for (const waiter of pending.values()) waiter.reject(error);
        pending.clear();
      };
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const waiter = pending.get(reply.id);
        if (!waiter) return;
        pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.value);
        else waiter.reject(errorOf(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail(new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`));
      };

      const send = (request: WithoutId<WorkerRequest>, transfer: Transferable[] = []): Promise<unknown> => {
        if (broken) return Promise.reject(broken);
        const id = nextId++;
        return new Promise((resolve, reject) => {
          pending.set(id, { resolve, reject });
          worker.postMessage({ ...request, id } as WorkerRequest, transfer);
        });
      };

      try {
        await send({ kind: 'open', file: fileName });
      } catch (error) {
        worker.terminate();
        throw error;
      }
      const call = ((op, payload) => send({ kind: 'op', op, payload })) as CallOp;
      return {
        ...withTransactions(rawConnectionOver(call)),
        async openPort() {
          const channel = new MessageChannel();
          await send({ kind: 'port', port: channel.port1 }, [channel.port1]);
          return channel.port2;
        },
      };
    },
  };
}
