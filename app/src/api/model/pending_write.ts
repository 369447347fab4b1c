// A write that changes the back-office's books, kept on the device with its idempotency key from just
// before it is sent until a definite answer: a resend after a lost answer goes with the same key, so the
// back-office books it once. Kept per store and member; one per kind and scope.

import { int, type JsonOf, recordOf, StoredTable, text } from "./record_fields";

const pendingWriteFields = {
  store_id: text.stored("TEXT NOT NULL"),
  member_id: text.stored("TEXT NOT NULL"),
  /** Which operation: "addStock", "createOutbound" … */
  kind: text.stored("TEXT NOT NULL"),
  /** Which one of its kind ("" where a member has one at a time): the task, the purchase order. */
  scope: text.stored("TEXT NOT NULL"),
  idem_key: text.stored("TEXT NOT NULL"),
  /** What a question about it names (the goods, the order); the body alone may not say. */
  subject: text.stored("TEXT NOT NULL"),
  /** The request body as sent, JSON. */
  body: text.stored("TEXT NOT NULL"),
  /** When it was first sent, milliseconds since 1970. */
  made_at: int.stored("INTEGER NOT NULL"),
};

export type PendingWriteJson = JsonOf<typeof pendingWriteFields>;

export const pendingWriteTable = new StoredTable("pending_write", pendingWriteFields, {
  uniqueIndexes: { idx_pending_write_owner: ["store_id", "member_id", "kind", "scope"] },
});

export class PendingWrite extends recordOf<PendingWrite>()(pendingWriteFields) {
  /** The key must not end up in a log line through a stray print. */
  toString(): string {
    return `PendingWrite(${this.kind} ${this.scope})`;
  }
}
