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
export { rawConnectionOver, withTransactions, type CallOp } from './connection';
export { saveMissing, saveMissingSql } from './bulk';
export {
  sqliteOps,
  runOp,
  saveMissingPacked,
  type PackedLayout,
  type DatabaseExtension,
  type OpName,
  type OpPayload,
  type OpResult,
  type SqliteOps,
} from './ops';
export { DatabaseInUseError, databaseInUseMessage, isDatabaseInUse } from './worker_protocol';
export { heapArea, inTransaction, type HeapArea } from './direct';
export { RowPacker, packedBuffers, type PackedRows } from './packed';
