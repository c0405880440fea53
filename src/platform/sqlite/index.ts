export type {
  RawConnection,
  Row,
  RunResult,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  Statement,
} from './types';
export { withTransactions } from './connection';
