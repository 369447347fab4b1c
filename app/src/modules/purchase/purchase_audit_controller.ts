// The receiving audit of one purchase order: for each line the units missing ("缺货") and refused ("拒收"),
// the choice of lines, and the submission of the chosen lines that the server has not audited yet.
//
// `lines` is a shallow observable list of plain line records: a changed line is put back in its place, which
// is what redraws its row.

import { action, type IObservableArray, makeObservable, observable, runInAction } from "mobx";
import { readEnvelope } from "../../api/model/model";
import { AuditGoods, AuditRequest, type StockPurchaseOrderItem } from "../../api/model/purchase";
import { askConfirm, showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { Notice, Toast } from "../../core/get/overlay";
import { errorText } from "../../core/utils/error_text";
import { AppRoutes } from "../../routes/app_routes";
import { OrderLinesController } from "./order_lines_controller";

export const TEXT_CONFIRM_SUBMIT = "确认提交入库审核？";
export const TEXT_CHOOSE_GOODS = "请选择需要审核的商品";
export const TEXT_SUBMITTING = "提交中，请稍后...";
export const TEXT_SUBMIT_FAILED = "提交数据失败";
export const TEXT_CONFIRM_LEAVE = "您尚未保存当前修改，退出操作将导致数据丢失。是否确认退出？";
export const TEXT_SUBMITTED = "审核已提交";
export const TEXT_LOAD_FAILED = "采购单商品加载失败";
/** The envelope code of an order the back-office has audited already. */
export const ALREADY_AUDITED = 409;

/** The two counts a line's steppers change. */
export type AuditCount = "oos" | "reject";

export class PurchaseAuditController extends OrderLinesController {
  /** The selected lines, gathered when the tab "已审核" is shown. */
  readonly selectedLines: IObservableArray<StockPurchaseOrderItem> = observable.array([], { deep: false });
  /** Something was ticked, counted or typed since the lines came: only then is there anything to lose. */
  changed = false;
  /** Why the lines could not be loaded, until a retry loads them; null while nothing failed. */
  loadFailure: string | null = null;
  /** A submission is under way. */
  submitting = false;

  constructor(argument?: string) {
    super(AppRoutes.PURCHASE_AUDIT, argument);
    makeObservable<PurchaseAuditController, "markChanged" | "setLoadFailure">(this, {
      changed: observable,
      loadFailure: observable,
      submitting: observable,
      markChanged: action,
      setLoadFailure: action,
      setSubmitting: action,
      setCount: action,
      selectGoods: action,
      selectAll: action,
      setSelected: action,
      goodsOOS: action,
      goodsReject: action,
    });
  }

  protected loadFailed(_id: number, error: unknown): void {
    Notice.show({ title: "提示", message: errorText(error) });
    this.setLoadFailure(errorText(error));
  }

  /** Refused with nothing on screen: the audit would stand blank, so it offers "重试" as after a failure. */
  protected loadRefused(message: string): void {
    this.setLoadFailure(message);
  }

  /** "重试" after a failed load: the order's lines are asked for again. */
  retry(): void {
    const id = this.orderId;
    if (id === undefined) return;
    this.setLoadFailure(null);
    this.loading = this.getPurchaseOrderItemList(id);
  }

  /** The tab "已审核": the selected lines in the order of `lines`. */
  selectGoods(): void {
    this.selectedLines.clear();
    for (const line of this.lines) if (line.selected) this.selectedLines.push(line);
  }

  selectAll(): void {
    for (const line of this.lines) line.selected = true;
    this.markChanged();
    this.refresh();
  }

  /** A line's check box. */
  setSelected(index: number, selected: boolean): void {
    const line = this.lines[index];
    if (line === undefined) return;
    line.selected = selected;
    this.markChanged();
    this.lines.splice(index, 1, line);
  }

  goodsOOS(increase: boolean, index: number): void {
    this.step("oos", increase, index);
  }

  goodsReject(increase: boolean, index: number): void {
    this.step("reject", increase, index);
  }

  /**
   * One step of a count: up only while something is still stored, down only while the count is above 0,
   * so the two counts never pass the ordered quantity. Touching a line selects it, even when nothing moved.
   */
  private step(key: AuditCount, increase: boolean, index: number): void {
    const line = this.lines[index];
    if (line === undefined) return;
    const counts =
      Object.keys(line.damageReason).length === 0 ? { oos: 0, reject: 0 } : { ...line.damageReason };
    const current = counts[key] ?? 0;
    if (increase) {
      if (line.storedQuantity > 0) counts[key] = current + 1;
    } else if (current > 0) {
      counts[key] = current - 1;
    }
    this.store(index, line, counts);
  }

  /**
   * A count typed on the keypad (a tap on the figure): at most what the order leaves after the other
   * count, at least 0. Like a step, it selects the line.
   */
  setCount(key: AuditCount, index: number, count: number): void {
    const line = this.lines[index];
    if (line === undefined) return;
    const counts =
      Object.keys(line.damageReason).length === 0 ? { oos: 0, reject: 0 } : { ...line.damageReason };
    const other = counts[key === "oos" ? "reject" : "oos"] ?? 0;
    counts[key] = Math.max(0, Math.min(Math.round(count), line.purchase_quantity - other));
    this.store(index, line, counts);
  }

  private store(index: number, line: StockPurchaseOrderItem, counts: Record<string, number>): void {
    line.damageReason = counts;
    line.storedQuantity = line.purchase_quantity - (counts.oos ?? 0) - (counts.reject ?? 0);
    line.selected = true;
    this.markChanged();
    this.lines.splice(index, 1, line);
  }

  /** The chosen lines the server has not audited yet, as they are sent. */
  auditRequest(): AuditRequest {
    return new AuditRequest({
      order_id: this.share.purchaseOrder.id,
      audit_goods: this.lines.filter((line) => line.selected && !line.audited).map(AuditGoods.fromLine),
    });
  }

  /**
   * "提交": asks, then sends the chosen lines; a refusal or a failure keeps the counts for another try. One
   * submission at a time: two quick taps answer the one question together, and only the first goes on. The
   * audit goes with its idempotency key, kept while the audit stays on screen, so a resend after a lost
   * answer is booked once and answered as the first send was. An order the back-office has audited already
   * (409) has nothing left to audit here: back to the list, with the back-office's message.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    if (!(await askConfirm(TEXT_CONFIRM_SUBMIT))) return;
    if (this.submitting) return;
    const request = this.auditRequest();
    if (request.audit_goods.length === 0) {
      void showAlert(TEXT_CHOOSE_GOODS);
      return;
    }
    this.setSubmitting(true);
    try {
      const reply = await this.share.writes.send(
        {
          kind: "purchaseAudit",
          scope: String(request.order_id),
          subject: this.share.purchaseOrder.order_code,
          body: request.toJson(),
        },
        { busy: { message: TEXT_SUBMITTING } },
      );
      if (reply === null) return;
      const envelope = readEnvelope(reply);
      if (!envelope.ok) {
        Notice.show({
          title: "提示",
          message: `${TEXT_SUBMIT_FAILED}${envelope.code}:${envelope.message ?? "null"}`,
        });
        if (envelope.code === ALREADY_AUDITED) void Nav.offNamed(AppRoutes.PURCHASE);
        return;
      }
      runInAction(() => this.lines.clear());
      Toast.show(TEXT_SUBMITTED);
      void Nav.offNamed(AppRoutes.PURCHASE);
    } catch (error) {
      Notice.show({ title: "提示", message: errorText(error) });
    } finally {
      this.setSubmitting(false);
    }
  }

  setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  /**
   * The back arrow: the counts are not kept, so it asks first, when anything was changed. Leaving gives up
   * an audit sent without an answer.
   */
  async goBack(): Promise<void> {
    if (this.changed && !(await askConfirm(TEXT_CONFIRM_LEAVE))) return;
    await this.share.writes.drop("purchaseAudit", String(this.share.purchaseOrder.id));
    void Nav.offNamed(AppRoutes.PURCHASE);
  }

  private markChanged(): void {
    this.changed = true;
  }

  private setLoadFailure(failure: string | null): void {
    this.loadFailure = failure;
  }

  private refresh(): void {
    this.lines.replace([...this.lines]);
  }
}
