// Shapes the store keeps on disk and hands to the sync engine.
import type { RecordKind } from '../ledger';

/** One piece of the ledger as stored and synced; its key is `kind/id`. */
export interface LedgerRecord {
  kind: RecordKind;
  id: string;
  data: unknown;
}

/** A Record waiting to be sent to the cloud; `deleted` asks the cloud to remove it. */
export interface OutboxEntry extends LedgerRecord {
  deleted: boolean;
}

/** An Outbox entry the server refused, with its error code and the time it was refused. */
export interface RejectedEntry extends OutboxEntry {
  code: string;
  at: number;
}

/** A row pulled from the server. The kind is whatever the server holds. */
export interface RemoteRow {
  kind: string;
  id: string;
  data: unknown;
  deleted?: boolean;
}
