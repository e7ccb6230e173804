// The device store where neither a phone's SQLite (local_database.native.ts) nor a browser's
// IndexedDB (local_database.web.ts) is there: Node, for the scripts and benchmarks that run the
// app's data layer, keeps it in memory as the tests do.
export {
  announceChange,
  deleteLocalDatabase,
  holdOwnerLock,
  onChangeElsewhere,
  openLocalDatabase,
  type LocalChanges,
  type LocalDatabase,
  type LocalSnapshot,
  type StoredExpense,
  type StoredOperation,
} from './local_database.memory';
