import type { OpName, OpPayload, OpResult } from './ops';
import type {
  RawConnection,
  Row,
  RunResult,
  SaveMissingRequest,
  SqlValue,
  SqliteConnection,
  Statement,
} from './types';

export type CallOp = <K extends OpName>(op: K, payload: OpPayload<K>) => Promise<OpResult<K>>;

/** A raw connection whose every statement is one op, sent through `call`. */
export function rawConnectionOver(call: CallOp): RawConnection {
  return {
    select: (sql: string, args?: readonly SqlValue[]): Promise<Row[]> => call('select', { sql, args }),
    run: (sql: string, args?: readonly SqlValue[]): Promise<RunResult> => call('run', { sql, args }),
    exec: async (sql: string): Promise<void> => {
      await call('exec', { sql });
    },
    batch: (statements: readonly Statement[]): Promise<RunResult[]> => call('batch', { statements }),
    call,
    callExtension: (op, payload) => (call as (op: string, payload: unknown) => Promise<unknown>)(op, payload),
  };
}

function now<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Gives a raw connection transactions that other callers cannot interleave with: while a
 * transaction runs, every statement from outside it waits in order behind it.
 */
export function withTransactions(
  raw: RawConnection,
  task: (name: string, payload: unknown) => Promise<unknown>,
): SqliteConnection {
  // The tail of the queue of work that must not overlap a running transaction.
  let tail: Promise<unknown> = Promise.resolve();
  let writes = 0;
  const writing = <T>(work: () => Promise<T>): Promise<T> => {
    writes++;
    return queued(work);
  };

  // Work queued and not yet settled. With none, new work is sent at once rather than a microtask
  // later: a read begun in a key's handler then reaches the database before the page renders.
  let pending = 0;
  const settled = () => {
    pending--;
  };

  function queued<T>(work: () => Promise<T>): Promise<T> {
    pending++;
    const result = pending === 1 ? now(work) : tail.then(work, work);
    // Settled to nothing, so that the queue does not keep the last answer (a large read) alive.
    tail = result.then(settled, settled);
    return result;
  }

  return {
    select: (sql: string, args?: readonly SqlValue[]): Promise<Row[]> => queued(() => raw.select(sql, args)),
    run: (sql: string, args?: readonly SqlValue[]): Promise<RunResult> => writing(() => raw.run(sql, args)),
    exec: (sql: string): Promise<void> => writing(() => raw.exec(sql)),
    batch: (statements: readonly Statement[]): Promise<RunResult[]> => writing(() => raw.batch(statements)),
    call: <K extends OpName>(op: K, payload: OpPayload<K>): Promise<OpResult<K>> =>
      (op === 'select' ? queued : writing)(() => raw.call(op, payload)),
    callExtension: (op: string, payload: unknown) => writing(() => raw.callExtension(op, payload)),
    task,
    saveMissing: (request: SaveMissingRequest) => writing(() => raw.call('saveMissing', request)),
    get writes() {
      return writes;
    },
    transaction<T>(work: (tx: RawConnection) => Promise<T>): Promise<T> {
      return writing(async () => {
        await raw.exec('BEGIN');
        try {
          const value = await work(raw);
          await raw.exec('COMMIT');
          return value;
        } catch (error) {
          await raw.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      });
    },
  };
}
