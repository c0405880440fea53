import { SqlDb } from '../locale/sql_db';

/** The one database wrapper of the app, through which every store goes. */
export const sqlDb = new SqlDb();
