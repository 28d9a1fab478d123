// The local record store: the database, the small text store, the Records and
// the one store that owns the live ledger.
export type { LedgerRecord, LedgerRecord as Record, OutboxEntry, RejectedEntry, RemoteRow } from './types';
export {
  DB_NAME,
  DB_VERSION,
  STORE_KV,
  STORE_REC,
  STORE_OUT,
  STORE_NOTES,
  createLocalDatabase,
  localDatabase,
  openDatabase,
  kvGet,
  kvPut,
  kvDelete,
  writeBatch,
  clearAll,
  readAll,
} from './db';
export type { LocalDatabase, RecordRow, KvRow, OutboxRow, WriteFence } from './db';
export { WRITER_KEY, WriterLostError } from './db';
export { browserWriterLock, createWebWriterLock, singleWriterLock, WRITER_LOCK, WRITER_CHANNEL } from './writer-lock';
export type { WriterLock, LockManagerLike, ChannelLike } from './writer-lock';
export { createTextStore, textStore } from './textstore';
export type { TextStore, TextBacking } from './textstore';
export { recordKey, canonicalText, splitLedger, buildLedger, mergeThreeWay, mergedKinds } from './records';
export { Outbox } from './outbox';
export { RecordStore, createRecordStore, LEGACY_TEXT_KEY, DATA_FORMAT } from './record-store';
export type { RecordStoreOptions, UndoMark } from './record-store';
export { runChange, changedRecords, revertChanges, type RecordChange } from './changes';

import { createRecordStore } from './record-store';
import { localDatabase } from './db';
import { browserWriterLock, type WriterLock } from './writer-lock';

/** The app's one record store, over the platform's database and text store. The shell calls `store.init()` at start. */
export const store = createRecordStore();

let writer: WriterLock | null = null;

/** The one writer lock of this copy of the app, over the app's database. */
export function appWriterLock(): WriterLock {
  writer ??= browserWriterLock(localDatabase);
  return writer;
}
