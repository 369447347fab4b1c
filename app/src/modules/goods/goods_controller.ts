// Goods creation: goods the server does not know yet, with a photo, their shelves, shelf life and the
// quantity that arrived. The barcode is checked once more, the photo uploaded, the goods created, and the
// user returns to the stock scan.

import { action, makeObservable, observableRef, observableShallow, runInAction } from "mobx";
import { Api } from "../../api/api";
import { AddGoodsData } from "../../api/model/goods";
import { asJsonMap, RecordReadError } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { joinShelfList, type Shelves } from "../../api/model/shelves";
import { showAlert } from "../../core/get/dialogs";
import { Nav, type RouteEntry } from "../../core/get/navigator";
import { Notice, withBusy } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { routeArgument } from "../../core/get/route_context";
import { ShareController } from "../../core/services/share_controller";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { formatDate } from "../../core/utils/time";
import type { Photo } from "../../platform/photo";
import { AppRoutes } from "../../routes/app_routes";
import { choosePhoto } from "../../widgets/photo_sheet/photo_sheet";
import { announceStockEntry, tellKeptEntry } from "../stock/stock_controller";
import { TEXT_CHOOSE_SHELF, TEXT_WRONG_QUANTITY } from "../stock/stock_update_controller";

// The two stock keypad screens refuse an entry in the same words.
export { TEXT_CHOOSE_SHELF, TEXT_WRONG_QUANTITY };
export const TEXT_NO_BARCODE = "商品条码不存在";
export const TEXT_SUBMITTING = "正在提交，请稍候";
export const TEXT_CREATING = "正在提交商品数据...";
/** The busy overlay of a submission closes by itself after this long, even while the request runs. */
export const SUBMIT_BUSY_MS = 15_000;

export function goodsExistText(sn: string): string {
  return `条码为${sn}的商品已存在!`;
}

/** A creation that succeeds after the member has left the screen is only told, not followed. */
export function goodsCreatedText(sn: string): string {
  return `商品已创建：${sn}`;
}

/** Reads `data`[key] as a text of the reply. */
function readDataText(data: unknown, key: string): string {
  const value = asJsonMap(data, "data")[key];
  if (typeof value !== "string") throw new RecordReadError(key, "expected text");
  return value;
}

export interface GoodsControllerOptions {
  /** Asks where the photo comes from and takes or picks it. */
  choosePhoto?: () => Promise<Photo | null>;
}

export class GoodsController {
  readonly api: Api;
  readonly share: ShareController;

  photo: Photo | null = null;
  goodsData = new AddGoodsData();
  allShelves: Shelves[] = [];

  private readonly pickPhoto: () => Promise<Photo | null>;
  /**
   * A creation under way. The busy overlay only covers the screen once the existence re-check has answered,
   * and it closes by itself after 15 seconds while the request may still run, so a second 确定 then would
   * create the goods a second time: it is refused with a word instead.
   */
  private creating = false;
  /** The route this screen was opened on; a late answer finds the member elsewhere when it is gone. */
  private readonly route: RouteEntry | undefined;
  /** The last photo uploaded, and its address. */
  private uploaded: { photo: Photo; url: string } | null = null;

  /** `barcode`: the one the route was opened with unless given. */
  constructor(
    barcode = routeArgument(Nav.top, AppRoutes.GOODS_CREATE) ?? "",
    options: GoodsControllerOptions = {},
  ) {
    this.api = Get.find(Api);
    this.share = Get.find(ShareController);
    this.pickPhoto = options.choosePhoto ?? (() => choosePhoto());
    this.route = Nav.top;
    this.goodsData.sn = barcode;
    makeObservable<GoodsController, "setData">(this, {
      photo: observableRef,
      goodsData: observableRef,
      allShelves: observableShallow,
      toggleShelf: action,
      setShelfLife: action,
      setData: action,
    });
  }

  onInit(): void {
    void this.initShelvesList();
  }

  async initShelvesList(): Promise<void> {
    try {
      const shelves = await this.share.getShelves();
      runInAction(() => {
        this.allShelves = shelves;
      });
    } catch (error) {
      log.w(`shelves not read: ${errorText(error)}`);
    }
  }

  /** A refusal counts as a barcode the server does not know (the client has shown the refusal). */
  async checkGoodsExist(barcode: string): Promise<boolean> {
    const reply = await this.api.goodsExists(barcode);
    const envelope = this.api.read(() =>
      readEnvelope(reply, (data) => {
        const exist = asJsonMap(data, "data").exist;
        if (typeof exist !== "boolean") throw new RecordReadError("exist", "expected a boolean");
        return exist;
      }),
    );
    return envelope.ok && envelope.data;
  }

  /** The stored photo's address; "" when the upload was refused. */
  async uploadImage(file: Photo): Promise<string> {
    const reply = await this.api.uploadImage(file);
    const envelope = this.api.read(() => readEnvelope(reply, (data) => readDataText(data, "url")));
    return envelope.ok ? envelope.data : "";
  }

  /**
   * The photo's address on the back-office. A resend of a creation kept from a lost answer reuses the
   * address its photo was uploaded to, so that the body, and with it the idempotency key, stays the same;
   * any other creation uploads its photo anew (after a refusal, the goods are made with a fresh upload).
   */
  private async photoAddress(photo: Photo, resending: boolean): Promise<string> {
    if (resending && this.uploaded?.photo === photo) return this.uploaded.url;
    const url = await this.uploadImage(photo);
    this.uploaded = { photo, url };
    return url;
  }

  /** "拍照" or "重拍": a picture taken or picked replaces the one there; cancelling keeps it. */
  async takePhoto(): Promise<void> {
    let photo: Photo | null;
    try {
      photo = await this.pickPhoto();
    } catch (error) {
      log.w(`no photo: ${errorText(error)}`);
      return;
    }
    if (photo === null) return;
    runInAction(() => {
      this.photo = photo;
    });
  }

  /** Whether the shelf is one of the chosen ones (its id is one of "shelves_id"). */
  isChosen(shelf: Shelves): boolean {
    const ids = this.goodsData.shelves_id;
    return ids !== "" && ids.split(",").includes(String(shelf.id));
  }

  toggleShelf(shelf: Shelves): void {
    const chosen = this.allShelves.filter((s) => (s === shelf ? !this.isChosen(s) : this.isChosen(s)));
    this.setData(joinShelfList(chosen));
  }

  setShelfLife(date: Date): void {
    this.setData({ shelf_life: formatDate(date) });
  }

  /** The stock keypad's confirm: the checks, the existence re-check, the upload and the creation. */
  async keypadOn(count: number): Promise<void> {
    if (this.creating) {
      Notice.show({ title: "提示", message: TEXT_SUBMITTING });
      return;
    }
    const { sn } = this.goodsData;
    if (count === 0) {
      void showAlert(TEXT_WRONG_QUANTITY);
      return;
    }
    if (this.goodsData.shelves_id === "") {
      void showAlert(TEXT_CHOOSE_SHELF);
      return;
    }
    if (sn === "") {
      Notice.show({ title: "提示", message: TEXT_NO_BARCODE });
      return;
    }
    this.creating = true;
    try {
      // A creation of this barcode sent before, its answer lost: the goods may exist by now, made by that
      // very creation, so the check would stop its resend. The back-office answers the resend as it
      // answered the first.
      const resending = (await this.share.writes.kept("addGoods"))?.subject === sn;
      if (!resending && (await this.checkGoodsExist(sn))) {
        await showAlert(goodsExistText(sn), { confirmText: "关闭" });
        return;
      }
      const busy = { message: TEXT_CREATING, durationMs: SUBMIT_BUSY_MS };
      const photo = this.photo;
      const image = await withBusy(
        busy.message,
        async () => (photo === null ? "" : this.photoAddress(photo, resending)),
        {
          durationMs: busy.durationMs,
        },
      );
      this.setData({ image, stock: count });
      const reply = await this.share.writes.send(
        { kind: "addGoods", subject: sn, body: this.goodsData.toJson() },
        {
          busy,
          keptAnswer: tellKeptEntry.addGoods,
        },
      );
      if (reply === null) return;
      const envelope = readEnvelope(reply);
      if (!envelope.ok) {
        // The form, the photo and the shelves stay for another try.
        await showAlert(envelope.message ?? "", { confirmText: "关闭" });
      } else if (Nav.top !== this.route) {
        // The answer came after the overlay had closed and the member had moved on: stay where they are.
        Notice.show({ title: "提示", message: goodsCreatedText(sn) });
      } else {
        // New goods have no name yet: the toast names them by their barcode.
        announceStockEntry("", sn, count);
        void Nav.offNamed(AppRoutes.STOCK);
      }
    } catch (error) {
      log.w(`goods ${sn} not created: ${errorText(error)}`);
    } finally {
      this.creating = false;
    }
  }

  /** The goods data is replaced, not changed in place, so the screen redraws. */
  private setData(changes: Partial<AddGoodsData>): void {
    this.goodsData = new AddGoodsData({ ...this.goodsData, ...changes });
  }
}
