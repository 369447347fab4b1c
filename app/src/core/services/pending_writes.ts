// The writes that change the back-office's books, sent so that a resend after a lost answer is booked once.
//
// Each write carries an idempotency key, made for its body and saved with it in the local database (a
// durable commit) before the request leaves. A definite answer drops it: a reply with its envelope, the
// write taken or refused, or a 400 / 413. Anything else keeps it (a network error, a time-out, 401, 429, a
// 5xx): the request may have been booked and its answer lost, so the next send of that body, after a second
// tap or after a restart, carries the same key and the back-office answers what it answered the first time.
// While a key is kept its body is the only one of its kind the member can send: another one waits until the
// member has chosen to send the kept one again or to give it up.
//
// Keys go only to a back-office that said at sign-in that it keeps them; to any other, writes go out as
// they always did and nothing is kept. Kept writes belong to the member and store that made them.

import type { AxiosResponse } from "axios";
import type { Api } from "../../api/api";
import { asJsonMap, type JsonMap, readList, readText } from "../../api/model/json_read";
import { ApiException } from "../../api/model/model";
import { PendingWrite } from "../../api/model/pending_write";
import type { DatabaseHelper } from "../../db/database_helper";
import { confirmDialog } from "../get/dialogs";
import { Busy, showDialog, withBusy } from "../get/overlay";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import type { StorageService } from "./storage_service";

/** The writes that carry a key. */
export type WriteKind =
  | "createTask"
  | "submitOnline"
  | "addStock"
  | "addGoods"
  | "createOutbound"
  | "purchaseAudit";

/** A write as a screen asks for it. */
export interface Write {
  readonly kind: WriteKind;
  /** Which one of its kind, where a member may have several (the task, the purchase order); "" otherwise. */
  readonly scope?: string;
  /** What the question about it names when the body does not say (the goods' name, the order code). */
  readonly subject?: string;
  /** The body as it is sent. */
  readonly body: JsonMap;
}

/** A kept write as a screen reads it: what the question named, and the body that was sent. */
export interface KeptWrite {
  readonly subject: string;
  readonly body: JsonMap;
}

export interface SendOptions {
  /** The busy overlay shown while the request runs (after any question). */
  busy?: { message: string; durationMs?: number };
  /**
   * For a kind whose kept write may be another write than the screen's (a stock entry of other goods or
   * of another quantity, other new goods): the reply to the kept write, sent again at the member's choice,
   * is handed here to be told as that write's. By `offer`; and by `send` when the member chose to send the
   * kept one instead of a changed body, which `send` then answers null, for nothing of the screen's was
   * sent. Without it that reply is the screen's own (the same order's audit, the same task's counts, the
   * task a creation made).
   */
  keptAnswer?: (kept: KeptWrite, reply: AxiosResponse) => Promise<void>;
}

export const TEXT_RESEND = "重新提交";
export const TEXT_GIVE_UP = "放弃";

/** The back-office keeps a key this long; a write kept longer could only be booked again. */
export const KEPT_WRITE_MS = 30 * 24 * 3600 * 1000;

/** Statuses after which the request was certainly not booked: its key goes with it. */
const DEFINITE_STATUSES: ReadonlySet<number> = new Set([400, 413]);

type Sender = (api: Api, body: JsonMap, key: string | undefined) => Promise<AxiosResponse>;

const asIs = (element: JsonMap): JsonMap => element;

/** How each kind is sent, from its body alone (a kept write is sent again without its screen). */
const SENDERS: Readonly<Record<WriteKind, Sender>> = {
  createTask: (api, body, key) => api.createTask(body, key),
  submitOnline: (api, body, key) =>
    api.submitOnline(readText(body, "task_id"), readList(body.items, "items", asIs), key),
  addStock: (api, body, key) => api.addStock(body, key),
  addGoods: (api, body, key) => api.addGoods(body, key),
  createOutbound: (api, body, key) => api.createOutbound(readList(body.items, "items", asIs), key),
  purchaseAudit: (api, body, key) => api.purchaseAudit(body, key),
};

function isWriteKind(kind: string): kind is WriteKind {
  return Object.hasOwn(SENDERS, kind);
}

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** What the question about a kept write says, by kind. */
const KEPT_TEXTS: Readonly<Record<WriteKind, (subject: string, body: JsonMap) => string>> = {
  addStock: (goods, body) => `上次入库未确认：${goods} +${String(body.count)}`,
  addGoods: (_, body) => `上次新增商品未确认：${String(body.sn)} +${String(body.stock)}`,
  createOutbound: (_, body) => `上次出库单未确认：共${listLength(body.items)}款商品`,
  purchaseAudit: (orderCode) => `上次入库审核未确认：${orderCode}`,
  submitOnline: (taskName) => `上次盘点提交未确认：${taskName}`,
  createTask: (_, body) => `上次创建盘点任务未确认：${String(body.name)}`,
};

/** The question about a kept write, as the member reads it. */
export function keptWriteText(write: PendingWrite): string {
  const kind = write.kind;
  if (!isWriteKind(kind)) return write.subject;
  return KEPT_TEXTS[kind](write.subject, bodyOf(write));
}

function bodyOf(write: PendingWrite): JsonMap {
  return asJsonMap(JSON.parse(write.body), "body");
}

function keptWrite(write: PendingWrite): KeptWrite {
  return { subject: write.subject, body: bodyOf(write) };
}

export interface PendingWritesOptions {
  /** The clock, milliseconds since 1970. */
  now?: () => number;
  /** A fresh key. */
  newKey?: () => string;
}

export class PendingWrites {
  private readonly now: () => number;
  private readonly newKey: () => string;
  /** Writes older than the back-office keeps keys are swept once per process, at the first look. */
  private swept = false;

  constructor(
    private readonly api: Api,
    private readonly database: DatabaseHelper,
    private readonly storage: StorageService,
    options: PendingWritesOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.newKey = options.newKey ?? (() => crypto.randomUUID());
  }

  /** Whose writes are kept: the signed-in member in their store; null when keys are not sent at all. */
  private owner(): { store_id: string; member_id: string } | null {
    const { memberID, storeId } = this.storage;
    if (!this.storage.idempotencyKeys || memberID === "" || storeId === "") return null;
    return { store_id: storeId, member_id: memberID };
  }

  /** The signed-in member's kept write of the kind (and scope); null when there is none. */
  async kept(kind: WriteKind, scope = ""): Promise<PendingWrite | null> {
    const owner = this.owner();
    if (owner === null) return null;
    try {
      if (!this.swept) {
        this.swept = true;
        await this.database.dropWritesBefore(this.now() - KEPT_WRITE_MS);
      }
      return await this.database.keptWrite(owner.store_id, owner.member_id, kind, scope);
    } catch (error) {
      log.w(`kept ${kind} write not read: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Sends the write. The body of the kept write goes with its kept key; a new body gets a new key. Another
   * body while one is kept: the member is asked first, and 重新提交 sends the kept one instead (its reply
   * goes to `options.keptAnswer` when there is one). Answers the reply of what was sent (to be read as the
   * write's own), or null when nothing of the write was sent. A failed request throws, after the client
   * has shown it.
   */
  async send(write: Write, options: SendOptions = {}): Promise<AxiosResponse | null> {
    const owner = this.owner();
    if (owner === null) return this.deliver(write.kind, write.body, undefined, options);
    const body = JSON.stringify(write.body);
    const kept = await this.kept(write.kind, write.scope);
    if (kept !== null && kept.body !== body) {
      if (!(await this.ask(kept))) return null;
      const reply = await this.sendKept(kept, options);
      if (options.keptAnswer === undefined) return reply;
      await options.keptAnswer(keptWrite(kept), reply);
      return null;
    }
    const chosen =
      kept ??
      new PendingWrite({
        ...owner,
        kind: write.kind,
        scope: write.scope ?? "",
        idem_key: this.newKey(),
        subject: write.subject ?? "",
        body,
        made_at: this.now(),
      });
    if (kept === null) {
      try {
        await this.database.keepWrite(chosen);
      } catch (error) {
        // Sent with its key all the same: a resend in this process still reuses it.
        log.e(`${write.kind} write not kept before sending: ${errorText(error)}`);
      }
    }
    return this.sendKept(chosen, options);
  }

  /**
   * Offers the kept write of the kind (and scope), if there is one: 重新提交 sends it again with its key,
   * 放弃 gives it up. Answers the reply (handed to `options.keptAnswer` first), or null when nothing was sent.
   */
  async offer(kind: WriteKind, scope = "", options: SendOptions = {}): Promise<AxiosResponse | null> {
    const kept = await this.kept(kind, scope);
    if (kept === null || !(await this.ask(kept))) return null;
    const reply = await this.sendKept(kept, options);
    await options.keptAnswer?.(keptWrite(kept), reply);
    return reply;
  }

  /** Gives up the kept write of the kind (and scope): the member has confirmed discarding its body. */
  async drop(kind: WriteKind, scope = ""): Promise<void> {
    const kept = await this.kept(kind, scope);
    if (kept !== null) await this.forget(kept);
  }

  /** 重新提交 (true) or 放弃 (false, which drops it); closed otherwise, the write stays kept. */
  private async ask(kept: PendingWrite): Promise<boolean> {
    Busy.dismiss();
    const answer = await showDialog(
      confirmDialog(keptWriteText(kept), { confirmText: TEXT_RESEND, cancelText: TEXT_GIVE_UP }),
    );
    if (answer === false) await this.forget(kept);
    return answer === true;
  }

  private async sendKept(write: PendingWrite, options: SendOptions): Promise<AxiosResponse> {
    const kind = write.kind;
    if (!isWriteKind(kind)) throw new RangeError(`not a kind of write: ${kind}`);
    try {
      const reply = await this.deliver(kind, bodyOf(write), write.idem_key, options);
      if (String(reply.headers?.["idempotent-replayed"]) === "true") {
        log.i(`${kind}: the back-office answered the first send of this write again`);
      }
      await this.forget(write);
      return reply;
    } catch (error) {
      if (error instanceof ApiException && DEFINITE_STATUSES.has(error.statusCode ?? 0)) {
        await this.forget(write);
      }
      throw error;
    }
  }

  private async deliver(
    kind: WriteKind,
    body: JsonMap,
    key: string | undefined,
    options: SendOptions,
  ): Promise<AxiosResponse> {
    const send = () => SENDERS[kind](this.api, body, key);
    const { busy } = options;
    return busy ? withBusy(busy.message, send, { durationMs: busy.durationMs }) : send();
  }

  private async forget(write: PendingWrite): Promise<void> {
    try {
      await this.database.dropWrite(write.idem_key);
    } catch (error) {
      log.w(`answered ${write.kind} write not dropped: ${errorText(error)}`);
    }
  }
}
