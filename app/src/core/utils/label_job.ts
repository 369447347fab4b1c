// The ESC/POS bytes of the price label: goods name, English name, price in pounds, a Code 128 barcode
// and its characters, then the cut. Pure, so any side (the app, tests, tools) can build the same bytes.

import { code128Symbol } from "../../platform/printer/code128";
import { MODULE_DOTS, PAPER_DOTS } from "../../platform/printer/escpos_interpreter";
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
export const UNPRINTABLE = "条码含有无法打印的字符";
export const TOO_LONG = "条码过长，无法打印";

/**
 * The characters code set A draws as themselves, which the barcode's text line prints as they are too:
 * no lower-case letters, nothing beyond ASCII (each character goes out as one byte), and no control
 * characters (in the text line they would be printer commands).
 */
const SET_A_TEXT = /^[\x20-\x5f]*$/;

/**
 * Why the goods' barcode cannot be printed on the label, or undefined when it can: too short for the
 * printer's Code 128 (with its code-set prefix), a character code set A lacks, or bars wider than the paper
 * (the printer would print nothing of them).
 */
export function barcodeRefusal(sn: string): string | undefined {
  if (CODE128_SET_A.length + sn.length < CODE128_MIN_DATA) return TOO_SHORT;
  if (!SET_A_TEXT.test(sn)) return UNPRINTABLE;
  const data = Uint8Array.from(CODE128_SET_A + sn, (char) => char.charCodeAt(0));
  const modules = code128Symbol(data).modules.reduce((sum, width) => sum + width, 0);
  return modules * MODULE_DOTS > PAPER_DOTS ? TOO_LONG : undefined;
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
