import type { RawConnection, SaveMissingRequest, SavedRow, SqliteConnection } from './types';

/**
 * The two statements of a request: the look-up of the first matching row, and the insert (its
 * new id comes from the connection's last insert rowid; `RETURNING` would cost a result row each).
 */
export function saveMissingSql(request: Omit<SaveMissingRequest, 'rows'>): {
  select: string;
  insert: string;
} {
  return {
    select: `SELECT id FROM ${request.table} WHERE ${request.lookup} ORDER BY id LIMIT 1`,
    insert:
      `INSERT INTO ${request.table} (${request.columns.map((c) => `"${c.replaceAll('"', '""')}"`).join(', ')}) ` +
      `VALUES (${request.columns.map(() => '?').join(', ')})`,
  };
}

async function saveMissingIn(
  tx: RawConnection,
  request: SaveMissingRequest,
): Promise<SavedRow[] | undefined> {
  if (request.guard) {
    const found = await tx.select(request.guard.sql, request.guard.args);
    if (found.length === 0) return undefined;
  }
  const { select, insert } = saveMissingSql(request);
  const saved: SavedRow[] = [];
  for (const row of request.rows) {
    const [hit] = await tx.select(select, row.key);
    if (hit) saved.push({ id: Number(hit.id), existed: true });
    else saved.push({ id: (await tx.run(insert, row.values)).lastId, existed: false });
  }
  return saved;
}

/**
 * Runs a save-missing request in one transaction: through the driver's own bulk path when it has
 * one, else statement by statement. Rows are looked up inside the transaction, so two requests
 * for the same rows never both insert.
 */
export function saveMissing(
  connection: SqliteConnection,
  request: SaveMissingRequest,
): Promise<SavedRow[] | undefined> {
  if (connection.saveMissing) return connection.saveMissing(request);
  return connection.transaction((tx) => saveMissingIn(tx, request));
}
