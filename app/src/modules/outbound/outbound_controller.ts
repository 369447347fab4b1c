// The outbound function's shared controller: the store's outbound orders page by page with their search
// (the list), and the order being built on the device with its submission. It lives as long as the first
// "/outbound" route, so the orders, the search text and the order lines survive the building screens and
// the detail. The order lines are also kept on the device as they are added (see outbound_draft.ts).

import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { Api } from "../../api/api";
import { asJsonMap, DECIMAL, readInt, readList } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { OutboundOrder, OutboundOrderItem } from "../../api/model/outbound";
import { askConfirm, showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { Notice } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { StorageService } from "../../core/services/storage_service";
import type { Writes } from "../../core/services/writes_on_demand";
import { log } from "../../core/utils/logger";
import { AppRoutes } from "../../routes/app_routes";
import { PagedList } from "../../widgets/refresh_list/paged_list";
import type { LoadState } from "../../widgets/refresh_list/refresh_list";
import { returnHome } from "../home/return_home";
import { type DraftOwner, type OutboundDraftStore, outboundDrafts } from "./outbound_draft";

export const TEXT_DUPLICATE_LINE = "商品已经存在于出库单中";
export const TEXT_NOTHING_TO_SUBMIT = "没有需要提交的出库数据";
export const TEXT_RESTORED = "已恢复未提交的出库单";
export const TEXT_CONFIRM_LEAVE = "当前数据未提交，返回会丢失出库数据，确认返回？";
export const TEXT_CONFIRM_SUBMIT = "确认提交当前出库数据？";
export const TEXT_SUBMITTING = "提交中，请稍后...";
export const TEXT_LIST_FAILED = "出库单加载失败";
export const TEXT_CONFIRM_REMOVE = "确定删除该商品？";
export const TEXT_AWAITING_ANSWER = "该出库单已提交但未收到结果，只能重新提交或返回放弃";

/** A line whose goods are already in the order. */
export class DuplicateLineError extends Error {
  override name = "DuplicateLineError";
  constructor() {
    super(TEXT_DUPLICATE_LINE);
  }
}

/** A line offered to an order that was sent and not answered: its lines are the ones sent. */
export class OrderAwaitingAnswerError extends Error {
  override name = "OrderAwaitingAnswerError";
  constructor() {
    super(TEXT_AWAITING_ANSWER);
  }
}

/** The outbound screens' messages: no title, the single button "确认". */
export function showMessage(content: string): Promise<void> {
  return showAlert(content, { confirmText: "确认" });
}

export interface OutboundControllerOptions {
  /** Where the order being built is kept; the device's store when not given. */
  drafts?: OutboundDraftStore;
}

export class OutboundController {
  readonly api: Api;
  readonly pageSize = 20;

  /** The orders of the search text, page by page; a short first page is the last. */
  readonly list: PagedList<OutboundOrder>;
  /** The current search text. */
  key = "";

  /** The order being built, in the order the lines were added; at most one line per goods. */
  items: OutboundOrderItem[] = [];
  /** The order is being sent. */
  submitting = false;
  /**
   * The order was sent and no definite answer came (a lost answer, a time-out): it keeps its idempotency
   * key, and can only be sent again as it is or discarded.
   */
  awaitingAnswer = false;

  private readonly drafts: OutboundDraftStore;
  private readonly writes: Writes;
  private readonly owner: DraftOwner;
  /** Completes when the kept order has been looked at (tests). */
  restored: Promise<void> = Promise.resolve();

  constructor(options: OutboundControllerOptions = {}) {
    this.api = Get.find(Api);
    const storage = Get.find(StorageService);
    this.owner = { memberID: storage.memberID, storeId: storage.storeId };
    this.drafts = options.drafts ?? outboundDrafts();
    this.writes = Get.find(ShareController).writes;
    this.list = new PagedList((key, page) => this.loadPage(key, page), {
      pageSize: this.pageSize,
      shortFirstPageEnds: true,
    });
    makeObservable<OutboundController, "restore" | "restoreSent" | "setAwaiting">(this, {
      key: observable,
      items: observableShallow,
      submitting: observable,
      awaitingAnswer: observable,
      search: action,
      setItems: action,
      replaceLine: action,
      discard: action,
      restore: action,
      restoreSent: action,
      setAwaiting: action,
    });
  }

  onInit(): void {
    // The draft is asked for at once: a line added meanwhile is saved behind that read, not over it.
    const draft = this.drafts.load(this.owner);
    this.restored = this.restoreOrder(draft).catch((error: unknown) =>
      log.w("kept outbound lines not read", error),
    );
  }

  /**
   * An order sent without a definite answer comes back as it was sent (from the database, which a kill of
   * the app cannot have left behind), to be sent again with its key; otherwise the lines kept as they were
   * added.
   */
  private async restoreOrder(draft: Promise<OutboundOrderItem[]>): Promise<void> {
    const sent = await this.writes.kept("createOutbound");
    const lines = await draft;
    if (sent === null) {
      this.restore(lines);
      return;
    }
    const body = asJsonMap(JSON.parse(sent.body), "body");
    this.restoreSent(readList(body.items, "items", OutboundOrderItem.fromJson));
  }

  private restoreSent(lines: OutboundOrderItem[]): void {
    this.items = lines;
    this.awaitingAnswer = true;
    this.keep();
    Notice.show({ title: "提示", message: TEXT_RESTORED });
  }

  private setAwaiting(value: boolean): void {
    this.awaitingAnswer = value;
  }

  private restore(kept: OutboundOrderItem[]): void {
    if (kept.length === 0) return;
    // Lines added before the kept ones were read come after them, unless their goods are there already.
    const added = this.items.filter((line) => !kept.some((k) => k.goods_id === line.goods_id));
    this.items = [...kept, ...added];
    if (added.length > 0) this.keep();
    Notice.show({ title: "提示", message: TEXT_RESTORED });
  }

  // -- the list --------------------------------------------------------------------------------------------

  /** Every change of the search field. A number of one to three characters is not searched. */
  async search(text: string): Promise<void> {
    if (text !== "" && DECIMAL.test(text) && text.length < 4) return;
    this.key = text;
    await this.getOutboundList();
  }

  /**
   * Loads the first page for `key`; answers whether it was shown. A refusal or failure changes nothing
   * shown when the orders are already those of `key`; otherwise the list says it could not be had.
   */
  getOutboundList(): Promise<boolean> {
    return this.list.refresh(this.key);
  }

  /** The orders shown, pages appended in order. */
  get orders(): OutboundOrder[] {
    return this.list.items;
  }

  /** The last page shown. */
  get page(): number {
    return this.list.page;
  }

  /** The last page returned fewer than a page of orders. */
  get noMore(): boolean {
    return this.list.noMore;
  }

  /** What the end of the list shows. */
  get loadState(): LoadState {
    return this.list.loadState;
  }

  /** The first page for `key` could not be had and nothing for it is shown: the list offers to try again. */
  get listFailed(): boolean {
    return this.list.listFailed;
  }

  /** One page of orders; undefined when it cannot be had (the client has shown a failed request). */
  private async loadPage(key: string, page: number): Promise<OutboundOrder[] | undefined> {
    try {
      const reply = await this.api.getOutboundList(key, page);
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) => {
          const list = asJsonMap(data, "data");
          readInt(list, "total");
          return readList(list.items, "items", OutboundOrder.fromJson);
        }),
      );
      return envelope.ok ? envelope.data : undefined;
    } catch (error) {
      // The client has shown a failed request, and a reply that does not read.
      log.w(`outbound list page ${page} not loaded`, error);
      return undefined;
    }
  }

  /** The orders shown are the first pages for `key`: only then is there a next page to ask for. */
  get listed(): boolean {
    return this.list.listed(this.key);
  }

  /** Pull-down, each opening of the list, and "重试": the first page again. */
  refresh(): Promise<boolean> {
    return this.getOutboundList();
  }

  /**
   * Pull-up at the end: the page after the last one shown. Never before a first page for `key` is shown;
   * a page that did not load changes nothing and is asked for again next time.
   */
  loadMore(): Promise<boolean> {
    return this.list.loadMore(this.key);
  }

  getOutboundOrderDetail(order: OutboundOrder): void {
    void Nav.toNamed(AppRoutes.OUTBOUND_DETAIL, { arguments: order });
  }

  /** The order's lines from the server; none when they cannot be had (the client has shown why). */
  async loadOrderDetail(order: OutboundOrder): Promise<OutboundOrderItem[]> {
    try {
      const reply = await this.api.getOutboundDetail(order.sn);
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) => readList(data, "data", OutboundOrderItem.fromJson)),
      );
      if (!envelope.ok) return [];
      const items = envelope.data;
      runInAction(() => {
        order.items = items;
      });
      return items;
    } catch (error) {
      log.w(`outbound order ${order.sn} not loaded`, error);
      return [];
    }
  }

  /** The list's back arrow. */
  leaveList(): void {
    this.key = "";
    returnHome();
  }

  /** "创建出库单". */
  openOrder(): void {
    void Nav.toNamed(AppRoutes.OUTBOUND_GOODS_LIST);
  }

  // -- the order being built -------------------------------------------------------------------------------

  /** Adds a line; fails with `DuplicateLineError` when its goods are already in the order. */
  setItems(line: OutboundOrderItem): void {
    if (this.awaitingAnswer) throw new OrderAwaitingAnswerError();
    if (this.items.some((item) => item.goods_id === line.goods_id)) throw new DuplicateLineError();
    this.items.push(line);
    this.keep();
  }

  /**
   * Whether the lines may be changed now: not while the order is on its way, nor while it waits for the
   * answer to a send that got none, for what is sent must be what the answer is about.
   */
  get linesEditable(): boolean {
    return !this.submitting && !this.awaitingAnswer;
  }

  /** Tapping a line: its form again, filled with it, to change its count, type, reason or voucher. */
  editLine(line: OutboundOrderItem): void {
    if (this.refusedAwaiting() || !this.linesEditable) return;
    void Nav.offNamed(AppRoutes.OUTBOUND_GOODS, { arguments: line });
  }

  /** A changed line takes the place of the line of its goods, also on the device. */
  replaceLine(line: OutboundOrderItem): void {
    const index = this.items.findIndex((item) => item.goods_id === line.goods_id);
    if (index < 0) this.items.push(line);
    else this.items[index] = line;
    this.keep();
  }

  /** "删除" on a line: gone from the order, and from the device, once the user agrees. */
  async removeLine(line: OutboundOrderItem): Promise<void> {
    if (this.refusedAwaiting() || !this.linesEditable) return;
    if (!(await askConfirm(TEXT_CONFIRM_REMOVE)) || !this.linesEditable) return;
    runInAction(() => {
      this.items = this.items.filter((item) => item.goods_id !== line.goods_id);
    });
    this.keep();
  }

  /** An order sent without an answer takes no change: the member is told it can only be resent or dropped. */
  private refusedAwaiting(): boolean {
    if (this.awaitingAnswer) void showMessage(TEXT_AWAITING_ANSWER);
    return this.awaitingAnswer;
  }

  /** True when goods of this id (decimal text) are in the order. */
  hasGoods(goodsId: string): boolean {
    return this.items.some((item) => item.goods_id === goodsId);
  }

  /** Drops the order (after the user confirmed it), also from the device. */
  discard(): void {
    this.items = [];
    this.awaitingAnswer = false;
    this.keep();
    this.writes
      .drop("createOutbound")
      .catch((error: unknown) => log.w("sent outbound order not dropped", error));
  }

  /** The order screen's back arrow: leaving an order with lines drops them, once the user agrees. */
  async leaveOrder(): Promise<void> {
    if (this.items.length > 0) {
      if (!(await askConfirm(TEXT_CONFIRM_LEAVE))) return;
      this.discard();
    }
    void Nav.toNamed(AppRoutes.OUTBOUND);
  }

  /** "选择商品". */
  chooseGoods(): void {
    if (this.refusedAwaiting()) return;
    void Nav.toNamed(AppRoutes.OUTBOUND_CAMERA);
  }

  /** "提交": asks first. */
  async confirmSubmit(): Promise<void> {
    if (await askConfirm(TEXT_CONFIRM_SUBMIT)) await this.submit();
  }

  /**
   * Sends the whole order, with its idempotency key. Success (also the back-office's answer again to a
   * resend) drops it and opens the list, which reloads; a refusal or a failed request keeps every line for
   * another try. One submission at a time: a second one while the first is on its way would create the
   * order twice.
   */
  async submit(): Promise<void> {
    if (this.items.length === 0) {
      void showMessage(TEXT_NOTHING_TO_SUBMIT);
      return;
    }
    if (this.submitting) return;
    runInAction(() => {
      this.submitting = true;
    });
    try {
      const reply = await this.writes.send(
        { kind: "createOutbound", body: { items: this.items.map((line) => line.toJson()) } },
        { busy: { message: TEXT_SUBMITTING } },
      );
      if (reply === null) return;
      this.setAwaiting(false);
      if (!readEnvelope(reply).ok) return;
      this.discard();
      void Nav.offNamed(AppRoutes.OUTBOUND);
    } catch (error) {
      log.w("outbound order not submitted; its lines are kept", error);
      this.setAwaiting((await this.writes.kept("createOutbound")) !== null);
    } finally {
      runInAction(() => {
        this.submitting = false;
      });
    }
  }

  private keep(): void {
    this.drafts.save(this.owner, this.items).catch((error: unknown) => {
      log.e("outbound lines not kept on the device", error);
    });
  }
}
