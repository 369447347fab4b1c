// The records of outbound orders: the kind of an outbound, the order as listed, the order line (built on
// the device, or read from an order's detail) and the goods record of the outbound goods lookup.
//
// The goods record is the stock entry's, tolerant integers included; the order and its lines read theirs
// strictly.

import { goodsSkuFields } from "./goods";
import { dateTime, int, type JsonOf, optionalList, realFromText, recordOf, text } from "./record_fields";

// -- the outbound type -----------------------------------------------------------------------------------

export class OutboundType {
  static readonly REPORT_LOSSES_OUT = new OutboundType("报损出库", "APP_REPORT_LOSSES_OUT");
  static readonly RETURNED_PURCHASE_OUT = new OutboundType("退货出库", "APP_RETURNED_PURCHASE_OUT");
  /** The members in their order. */
  static readonly values: readonly OutboundType[] = [
    OutboundType.REPORT_LOSSES_OUT,
    OutboundType.RETURNED_PURCHASE_OUT,
  ];

  private constructor(
    readonly label: string,
    readonly code: string,
  ) {}

  /** The label of a code as records carry it; "未知" for any other code, "" included. */
  static labelOf(code: string): string {
    return OutboundType.values.find((type) => type.code === code)?.label ?? "未知";
  }
}

// -- the order line --------------------------------------------------------------------------------------

const orderItemFields = {
  sn: text,
  goods_id: text,
  goods_sn: text,
  goods_name: text,
  goods_name_en: text,
  goods_unit: text,
  goods_image: text,
  type: text,
  purchase_price: realFromText,
  count: int,
  amount: realFromText,
  reason: text,
  voucher: text,
  description: text,
  created_at: dateTime,
};

/** Written with all fifteen keys in their order; "created_at" as ISO 8601 text, or null. */
export type OutboundOrderItemJson = JsonOf<typeof orderItemFields>;

/** One line of an outbound order; "sn" "" and no "created_at" for a line built on the device. */
export class OutboundOrderItem extends recordOf<OutboundOrderItem>()(orderItemFields) {}

// -- the order -------------------------------------------------------------------------------------------

const orderFields = {
  sn: text,
  goods_count: int,
  goods_total: int,
  /** Must be a text; not kept. */
  creator: text.validatedOnly(),
  /** Must be a text; not kept. */
  store_id: text.validatedOnly(),
  type: text,
  created_at: dateTime,
  /** The list leaves them out; the detail screen fills them from the detail reply. */
  items: optionalList(() => OutboundOrderItem),
};

export type OutboundOrderJson = JsonOf<typeof orderFields>;

/** One outbound order as the list returns it; `items` only once the detail has filled them. */
export class OutboundOrder extends recordOf<OutboundOrder>()(orderFields) {}

// -- the goods of the outbound lookup --------------------------------------------------------------------

const outboundGoodsFields = {
  ...goodsSkuFields,
  purchase_price: realFromText,
};

export type OutboundGoodsSKUJson = JsonOf<typeof outboundGoodsFields>;

/** The goods record of the stock entry with the purchase price of one unit after its sixteen keys. */
export class OutboundGoodsSKU extends recordOf<OutboundGoodsSKU>()(outboundGoodsFields) {}
