// One line of the outbound order: the scanned goods, the outbound type, the quantity from the outbound
// keypad with the amount it comes to, the reason, the handling and the voucher photo. Adding the line
// uploads the voucher first.

import { action, makeObservable, observable, observableRef } from "mobx";
import { Api } from "../../api/api";
import { asJsonMap, readText } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { OutboundGoodsSKU, OutboundOrderItem, OutboundType } from "../../api/model/outbound";
import { askConfirm } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { withBusy } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { routeArgument } from "../../core/get/route_context";
import type { UploadFile } from "../../core/services/api_service";
import { log } from "../../core/utils/logger";
import type { Photo } from "../../platform/photo";
import { AppRoutes } from "../../routes/app_routes";
import { choosePhoto } from "../../widgets/photo_sheet/photo_sheet";
import {
  DuplicateLineError,
  OrderAwaitingAnswerError,
  OutboundController,
  showMessage,
} from "./outbound_controller";
import { openOutboundKeypad } from "./views/num_keypad";

export const TEXT_CHOOSE_TYPE = "请选择出库类型";
export const TEXT_COUNT_ZERO = "出库数量不能为0";
export const TEXT_NO_GOODS = "没有正确的商品信息";
export const TEXT_CONFIRM_LINE = "确认提交出库商品？";
export const TEXT_UPLOADING_VOUCHER = "正在上传凭证图片";
export const TEXT_KEYPAD_TITLE = "出库数量";

export class OutboundGoodsController {
  readonly api: Api;
  readonly outbound: OutboundController;
  /** The scanned goods (the route argument); none when the screen was opened without them. */
  readonly goods: OutboundGoodsSKU | undefined;
  /** The line of the order being changed; none when a new line is made. */
  readonly editing: OutboundOrderItem | undefined;
  readonly types: readonly OutboundType[] = OutboundType.values;

  typeCode = "";
  count = 0;
  amount = 0;
  reason = "";
  description = "";
  /** The photo to upload as the voucher. */
  voucher: Photo | undefined = undefined;
  /** The address of the voucher the line being changed already has; "" for none. */
  keptVoucher = "";
  /** A line is being added. */
  private adding = false;

  /** `goods`: the scanned goods or the line to change, as the route was opened with unless given. */
  constructor(goods = routeArgument(Nav.top, AppRoutes.OUTBOUND_GOODS)) {
    this.api = Get.find(Api);
    this.outbound = Get.find(OutboundController);
    this.editing = goods instanceof OutboundOrderItem ? goods : undefined;
    if (this.editing !== undefined) {
      const line = this.editing;
      this.goods = goodsOfLine(line);
      this.typeCode = line.type;
      this.count = line.count;
      this.amount = line.amount;
      this.reason = line.reason;
      this.description = line.description;
      this.keptVoucher = line.voucher;
    } else {
      this.goods = goods instanceof OutboundGoodsSKU ? goods : undefined;
    }
    makeObservable(this, {
      typeCode: observable,
      count: observable,
      amount: observable,
      reason: observable,
      description: observable,
      voucher: observableRef,
      keptVoucher: observable,
      setType: action,
      enterResult: action,
      setReason: action,
      setDescription: action,
      setVoucher: action,
      dropVoucher: action,
    });
  }

  setType(code: string): void {
    this.typeCode = code;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  /** A picked photo; cancelling the picker keeps the previous one. */
  setVoucher(photo: Photo | null): void {
    if (photo !== null) this.voucher = photo;
  }

  /** A refused photo goes; the voucher the line had stays. */
  dropVoucher(): void {
    this.voucher = undefined;
  }

  /** The address of the voucher to show: the photo picked, else the one the line already has. */
  get voucherShown(): string {
    return this.voucher?.url ?? this.keptVoucher;
  }

  /** "点击上传": the photo sheet, then the camera or the gallery. */
  async pickVoucher(): Promise<void> {
    try {
      this.setVoucher(await choosePhoto());
    } catch (error) {
      // The sheet has said why no picture came; the previous photo stays.
      log.w("voucher photo not taken", error);
    }
  }

  /** Tapping the quantity: the outbound keypad in its sheet. */
  enterStock(): Promise<unknown> {
    return openOutboundKeypad(TEXT_KEYPAD_TITLE, (count) => this.enterResult(count));
  }

  /** The keypad's number; the amount follows at once, the real product, not rounded. */
  enterResult(count: number): void {
    this.count = count;
    this.amount = (this.goods?.purchase_price ?? 0) * count;
  }

  /** The address of the uploaded photo; "" when the server refuses it. A failed request throws. */
  async uploadImage(file: UploadFile): Promise<string> {
    const reply = await this.api.uploadImage(file);
    const envelope = this.api.read(() =>
      readEnvelope(reply, (data) => readText(asJsonMap(data, "data"), "url")),
    );
    return envelope.ok ? envelope.data : "";
  }

  /** "确定": checks the form, asks, uploads the voucher and adds the line to the order. */
  async submit(): Promise<void> {
    if (this.adding) return;
    if (this.typeCode === "") {
      void showMessage(TEXT_CHOOSE_TYPE);
      return;
    }
    if (this.count === 0) {
      void showMessage(TEXT_COUNT_ZERO);
      return;
    }
    const goods = this.goods;
    if (goods === undefined) {
      void showMessage(TEXT_NO_GOODS);
      return;
    }
    this.adding = true;
    try {
      if (!(await askConfirm(TEXT_CONFIRM_LINE))) return;
      const line = new OutboundOrderItem({
        sn: "",
        goods_id: String(goods.id),
        goods_sn: goods.sn,
        goods_name: goods.name,
        goods_name_en: goods.name_en,
        goods_unit: goods.unit,
        goods_image: goods.original,
        type: this.typeCode,
        purchase_price: goods.purchase_price,
        count: this.count,
        amount: this.amount,
        reason: this.reason,
        voucher: this.keptVoucher,
        description: this.description,
        created_at: null,
      });
      const voucher = this.voucher;
      if (voucher !== undefined) {
        try {
          line.voucher = await withBusy(TEXT_UPLOADING_VOUCHER, () => this.uploadImage(voucher));
        } catch (error) {
          // The client has shown why; the line is not added.
          log.w("voucher not uploaded", error);
          return;
        }
        if (line.voucher === "") {
          // Refused (the client has shown the back-office's word): the line is not added without the
          // clerk knowing; the photo goes, so another can be picked or the line added without one.
          this.dropVoucher();
          return;
        }
      }
      if (this.editing !== undefined) {
        this.outbound.replaceLine(line);
        void Nav.offNamed(AppRoutes.OUTBOUND_GOODS_LIST);
        return;
      }
      try {
        this.outbound.setItems(line);
      } catch (error) {
        if (!(error instanceof DuplicateLineError || error instanceof OrderAwaitingAnswerError)) throw error;
        void showMessage(error.message);
        return;
      }
      void Nav.offNamed(AppRoutes.OUTBOUND_GOODS_LIST);
    } finally {
      this.adding = false;
    }
  }

  back(): void {
    void Nav.offNamed(AppRoutes.OUTBOUND_GOODS_LIST);
  }
}

/** The goods a line was made for, as far as the line tells them: what its form shows and reckons with. */
function goodsOfLine(line: OutboundOrderItem): OutboundGoodsSKU {
  return new OutboundGoodsSKU({
    id: Number(line.goods_id),
    sn: line.goods_sn,
    name: line.goods_name,
    name_en: line.goods_name_en,
    unit: line.goods_unit,
    original: line.goods_image,
    purchase_price: line.purchase_price,
  });
}
