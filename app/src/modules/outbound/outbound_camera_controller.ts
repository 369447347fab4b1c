// Scanning the goods of an outbound line: a scanned barcode is looked up with the server; goods already in
// the order are refused, other goods open their line's form in place of this screen.

import { action, makeObservable, observable } from "mobx";
import { Api } from "../../api/api";
import { asJsonMap } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { OutboundGoodsSKU } from "../../api/model/outbound";
import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import { log } from "../../core/utils/logger";
import { AppRoutes } from "../../routes/app_routes";
import { scanFeedback } from "../../widgets/scanner/scan_feedback";
import { OutboundController, showMessage } from "./outbound_controller";

export const TEXT_GOODS_IN_ORDER = "该商品已经存在";

export class OutboundCameraController {
  readonly api: Api;
  readonly outbound: OutboundController;
  /** The camera scanner is open. A scan head's barcodes are taken whether it is open or not. */
  scanning = false;
  /** A barcode is being handled: others are dropped meanwhile, not queued. */
  private handling = false;

  constructor() {
    this.api = Get.find(Api);
    this.outbound = Get.find(OutboundController);
    makeObservable(this, { scanning: observable, switchScanner: action });
  }

  switchScanner(): void {
    this.scanning = !this.scanning;
  }

  /** One scanned barcode. */
  async scannerOn(barcode: string): Promise<void> {
    if (barcode === "" || this.handling) return;
    this.handling = true;
    try {
      const reply = await this.api.getOutboundGoods(barcode);
      const envelope = this.api.read(() =>
        readEnvelope(reply, (data) => OutboundGoodsSKU.fromJson(asJsonMap(data, "data"))),
      );
      // A refusal has been shown by the client.
      if (!envelope.ok) {
        scanFeedback.refused();
        return;
      }
      const goods = envelope.data;
      if (this.outbound.hasGoods(String(goods.id))) {
        scanFeedback.refused();
        await showMessage(TEXT_GOODS_IN_ORDER);
        return;
      }
      scanFeedback.accepted();
      void Nav.offNamed(AppRoutes.OUTBOUND_GOODS, { arguments: goods });
    } catch (error) {
      // The client has shown a failed request; the scanner stays ready for the next barcode.
      scanFeedback.refused();
      log.w(`outbound goods ${barcode} not looked up`, error);
    } finally {
      this.handling = false;
    }
  }

  back(): void {
    Nav.back();
  }
}
