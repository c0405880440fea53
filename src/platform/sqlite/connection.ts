import type { RawConnection, Row, RunResult, SqlValue, SqliteConnection } from './types';

/**
 * Gives a raw connection transactions that other callers cannot interleave with: while a
 * transaction runs, every statement from outside it waits in order behind it.
 */
export function withTransactions(raw: RawConnection): SqliteConnection {
  // The tail of the queue of work that must not overlap a running transaction.
  let tail: Promise<unknown> = Promise.resolve();

  function queued<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    select: (sql: string, args?: readonly SqlValue[]): Promise<Row[]> => queued(() => raw.select(sql, args)),
    run: (sql: string, args?: readonly SqlValue[]): Promise<RunResult> => queued(() => raw.run(sql, args)),
    exec: (sql: string): Promise<void> => queued(() => raw.exec(sql)),
    transaction<T>(work: (tx: RawConnection) => Promise<T>): Promise<T> {
      return queued(async () => {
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
