// The catalogue of the server's operations. Each one makes exactly one call of the API client and
// completes with the HTTP reply; the caller reads the envelope with `readEnvelope(reply, read)` (model.ts)
// and decides what a non-zero code means for its screen.
//
// Path parameters are percent-encoded as one path segment: a barcode holding "/", "?", "#" or ".." must
// name goods, not another route of the server. A parameter that is exactly "." or ".." is refused before
// anything is sent: every URL parser resolves it (escaped or not), so no spelling keeps it one segment.

import type { AxiosResponse, RawAxiosRequestHeaders } from "axios";
import { Get } from "../core/get/registry";
import {
  ApiService,
  type HeldRequest,
  type QuietOption,
  type UploadFile,
} from "../core/services/api_service";
import type { JsonMap } from "./model/json_read";
import type { SignInRequest } from "./model/member";

/** Lines per page of a task's goods download. */
export const GOODS_PAGE_LIMIT = 1000;

/** A record that writes itself as JSON, or a JSON map as it is sent. */
export type JsonRecord = { toJson(): object } | JsonMap;

function writesItself(record: JsonRecord): record is { toJson(): object } {
  return typeof record.toJson === "function";
}

function toBody(record: JsonRecord): JsonMap {
  return writesItself(record) ? { ...record.toJson() } : record;
}

/**
 * The header of a write that changes the books: a resend of the same body carries the same key, so the
 * back-office books it once. Sent only when the back-office said at sign-in that it keeps keys.
 */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/** The extra header of a write sent with a key; none without one. */
function keyed(key: string | undefined): RawAxiosRequestHeaders | undefined {
  return key === undefined ? undefined : { [IDEMPOTENCY_HEADER]: key };
}

/** Shown for a barcode that cannot be sent ("." or ".."), by the one step every barcode request takes. */
export const TEXT_INVALID_BARCODE = "条码无效";

export class PathSegmentError extends RangeError {
  override name = "PathSegmentError";
}

/** One path segment, whatever the text holds. */
function segment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") throw new PathSegmentError(`not usable as a path segment: ${text}`);
  return encodeURIComponent(text);
}

export class Api {
  readonly service: ApiService;

  constructor(service: ApiService = Get.find(ApiService)) {
    this.service = service;
    // Creating the catalogue starts the client afresh.
    service.setup();
  }

  /**
   * A scanned or typed barcode as one path segment: every request that names goods by barcode takes this
   * step, so a screen added later gets the same refusal. A code that cannot be a segment is shown to the
   * user ("条码无效") and nothing is sent; the caller gets a `PathSegmentError`.
   */
  private _barcode(barcode: string, held?: HeldRequest): string {
    try {
      return segment(barcode);
    } catch (error) {
      if (error instanceof PathSegmentError) this.service.refuseInput(TEXT_INVALID_BARCODE, held);
      throw error;
    }
  }

  /**
   * Reads a reply the member asked for (`read`: the envelope's data into records); a reply that does not
   * read is shown by the client (unless `toldByCaller`) and thrown as its `ApiException` (`ApiService.read`).
   */
  read<T>(read: () => T, options: { toldByCaller?: boolean } = {}): T {
    return this.service.read(read, options);
  }

  // -- sign-in ---------------------------------------------------------------------------------------------

  signIn(request: SignInRequest): Promise<AxiosResponse> {
    return this.service.post("/api/v1/member/ticket", request.toJson());
  }

  // -- stock-taking tasks ----------------------------------------------------------------------------------

  /** With no network the caller has a way on (the task kept on the device) or shows the failure itself. */
  getTaskList(): Promise<AxiosResponse> {
    return this.service.get("/api/v1/inventory", {
      query: { page: 1, page_size: 10, status: 1 },
      timeout: 60,
      quietOffline: true,
    });
  }

  /** `key`: the write's idempotency key, on every write that changes the books (here and below). */
  createTask(request: JsonRecord, key?: string): Promise<AxiosResponse> {
    return this.service.post("/api/v1/inventory", toBody(request), { timeout: 600, headers: keyed(key) });
  }

  async getTaskItemList(taskId: string): Promise<AxiosResponse> {
    return this.service.get(`/api/v1/inventory/${segment(taskId)}/items`, { timeout: 300 });
  }

  /** `id`: the largest goods-line id already stored for the task (0 for none). */
  async getTaskGoodsSubs(id: number, taskId: string): Promise<AxiosResponse> {
    return this.service.get(`/api/v1/inventory/${segment(taskId)}/subsection/goods`, {
      query: { id, limit: GOODS_PAGE_LIMIT },
      timeout: 600,
    });
  }

  /** With no network the caller says so itself: the counts stay on the device for later. */
  async submitOnline(taskId: string, items: readonly JsonRecord[], key?: string): Promise<AxiosResponse> {
    return this.service.put(
      `/api/v1/inventory/${segment(taskId)}/check/batch`,
      { items: items.map(toBody), task_id: taskId },
      { timeout: 600, quietOffline: true, headers: keyed(key) },
    );
  }

  async deleteTask(taskId: string): Promise<AxiosResponse> {
    return this.service.delete(`/api/v1/inventory/${segment(taskId)}`);
  }

  /** `quietOffline`: the home menu's refresh, which nobody asked for. */
  getCategoryList(options: QuietOption = {}): Promise<AxiosResponse> {
    return this.service.get("/api/v1/inventory/category/0", { timeout: 300, ...options });
  }

  // -- goods and stock entry -------------------------------------------------------------------------------

  /** A refresh of the home menu: it says nothing when the network is down. */
  getShelves(): Promise<AxiosResponse> {
    return this.service.get("/api/v1/goods/shelves", { quietOffline: true });
  }

  /** `held`: asked before it is known whether the answer will be used (`HeldRequest`). */
  async getGoodsBySn(barcode: string, options: { held?: HeldRequest } = {}): Promise<AxiosResponse> {
    return this.service.get(`/api/v1/goods/${this._barcode(barcode, options.held)}`, options);
  }

  async goodsExists(barcode: string): Promise<AxiosResponse> {
    return this.service.get(`/api/v1/goods/${this._barcode(barcode)}/exist`);
  }

  /** The caller shows its own message for a refusal. */
  async addStock(stock: JsonRecord, key?: string): Promise<AxiosResponse> {
    const body = toBody(stock);
    return this.service.put(`/api/v1/goods/${segment(String(body.sku_id ?? ""))}/stock`, body, {
      throwError: true,
      headers: keyed(key),
    });
  }

  /** The caller shows its own message for a refusal. */
  addGoods(goods: JsonRecord, key?: string): Promise<AxiosResponse> {
    return this.service.post("/api/v1/goods", toBody(goods), { throwError: true, headers: keyed(key) });
  }

  uploadImage(file: UploadFile): Promise<AxiosResponse> {
    return this.service.uploadFile(file);
  }

  /** `date`: the local day as "yyyy-MM-dd". */
  getHistoryGoods(date: string, page: number): Promise<AxiosResponse> {
    return this.service.get("/api/v1/goods/history/stock", { query: { page, page_size: 20, date } });
  }

  /** `date`: the local day as "yyyy-MM-dd". Today's totals, which nobody asked for: quiet offline. */
  getHistoryStatistics(date: string): Promise<AxiosResponse> {
    return this.service.get("/api/v1/goods/history/statistics", { query: { date }, quietOffline: true });
  }

  // -- outbound --------------------------------------------------------------------------------------------

  getOutboundList(key: string, page: number): Promise<AxiosResponse> {
    return this.service.get("/api/v1/outbound/list", { query: { page, page_size: 20, key } });
  }

  async getOutboundDetail(sn: string): Promise<AxiosResponse> {
    return this.service.get(`/api/v1/outbound/${segment(sn)}`);
  }

  async getOutboundGoods(barcode: string): Promise<AxiosResponse> {
    return this.service.get(`/api/v1/outbound/goods/${this._barcode(barcode)}`);
  }

  createOutbound(items: readonly JsonRecord[], key?: string): Promise<AxiosResponse> {
    return this.service.post("/api/v1/outbound", { items: items.map(toBody) }, { headers: keyed(key) });
  }

  // -- purchase receiving ----------------------------------------------------------------------------------

  /** A refresh of the home menu: it says nothing when the network is down. */
  getPurchaseCount(): Promise<AxiosResponse> {
    return this.service.get("/api/v1/purchase/count", { quietOffline: true });
  }

  /** `key`: "status" for the orders waiting for audit, "audit_status" for the audited ones. */
  getPurchaseList(key: string): Promise<AxiosResponse> {
    return this.service.get("/api/v1/purchase/list", { query: { key } });
  }

  /** `orderId`: the order's integer "id". */
  async getPurchaseItemList(orderId: number | string): Promise<AxiosResponse> {
    return this.service.get(`/api/v1/purchase/${segment(orderId)}/items`);
  }

  async purchaseAudit(request: JsonRecord, key?: string): Promise<AxiosResponse> {
    const body = toBody(request);
    return this.service.post(`/api/v1/purchase/${segment(String(body.order_id ?? ""))}/audit`, body, {
      headers: keyed(key),
    });
  }
}
