export type {
  RawConnection,
  Row,
  RunResult,
  SaveMissingRequest,
  SavedRow,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  Statement,
} from './types';
export { withTransactions } from './connection';
export { saveMissing, saveMissingSql } from './bulk';
