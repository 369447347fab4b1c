// The ESC/POS bytes of the price label: goods name, English name, price in pounds, a Code 128 barcode
// and its characters, then the cut. Pure, so any side (the app, tests, tools) can build the same bytes.

import { type CapabilityProfile, DEFAULT_PROFILE } from "./capability_profile";
import { CODE128_MIN_DATA, CODE128_SET_A, EscPosBuilder, type TextStyle } from "./escpos";
import { realText } from "./number_text";

/** What the label shows of a goods record. */
export interface LabelGoods {
  readonly name: string;
  readonly name_en: string;
  readonly price: number;
  readonly sn: string;
}

const TITLE: TextStyle = { align: "center", bold: true, width: 1, height: 1 };
const PRICE: TextStyle = { align: "center", bold: true, width: 2, height: 2 };
const PLAIN: TextStyle = { align: "center", bold: false, width: 1, height: 1 };

export const BARCODE_HEIGHT = 50;
export const TOO_SHORT = "条码过短，无法打印";

/** Whether the goods' barcode is long enough for Code 128 with its code-set prefix. */
export function printableBarcode(sn: string): boolean {
  return CODE128_SET_A.length + sn.length >= CODE128_MIN_DATA;
}

/** The ESC/POS bytes of the label. Fails when the printer profile lacks CP1252 or the barcode is too short. */
export function labelJob(goods: LabelGoods, profile: CapabilityProfile = DEFAULT_PROFILE): Uint8Array {
  return new EscPosBuilder(profile)
    .mixedLine(goods.name, TITLE)
    .initialise()
    .mixedLine(goods.name_en, TITLE)
    .initialise()
    .feed()
    .latinLine(`£ ${realText(goods.price)}`, PRICE, "CP1252")
    .printAndFeed(1)
    .setStyle(PLAIN, false)
    .code128(CODE128_SET_A + goods.sn, BARCODE_HEIGHT)
    .printAndFeed(0)
    .initialise()
    .latinLine(goods.sn, PLAIN)
    .initialise()
    .feed(5)
    .fullCut()
    .build();
}
