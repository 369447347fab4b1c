// A builder of ESC/POS byte streams that emits a style command only when the style changes.
//
// Written here rather than taken from a library: the label's bytes are fixed to the byte (which
// commands, in which order, which ones are left out), and the generators at hand each emit their own
// set of commands, need Node's Buffer or bring a 160 KB encoding table.

import { type CapabilityProfile, codeTableOf } from "./capability_profile";
import { encodeGbk } from "./gbk";

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;
export const LF = 0x0a;

export type Justification = "left" | "center" | "right";

export interface TextStyle {
  readonly align: Justification;
  readonly bold: boolean;
  /** Character width and height factors, 1 to 8. */
  readonly width: number;
  readonly height: number;
}

/** The printer's style after it is initialised. */
export const START_STYLE: TextStyle = { align: "left", bold: false, width: 1, height: 1 };

const JUSTIFICATION: Record<Justification, number> = { left: 0, center: 1, right: 2 };

/** The Code 128 code-set A selector that opens the barcode's data. */
export const CODE128_SET_A = "{A";
/** The shortest Code 128 data the printer accepts, selector included. */
export const CODE128_MIN_DATA = 4;

// Characters that the printer's tables lack but that goods names carry, and their nearest printable
// form.
const REPLACEMENTS: Readonly<Record<string, string>> = {
  "\u2019": "'",
  "\u00b4": "'",
  "\u00bb": '"',
  "\u00a0": " ",
  "\u2022": ".",
};

export function replaceUnprintable(text: string): string {
  return text.replace(/[\u2019\u00b4\u00bb\u00a0\u2022]/g, (char) => REPLACEMENTS[char] ?? char);
}

/** ISO 8859-1 bytes; a character beyond it becomes "?". */
export function encodeLatin1(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0x3f;
    bytes.push(point > 0xff ? 0x3f : point);
  }
  return bytes;
}

export interface TextRun {
  /** Characters above U+00FF (Chinese), sent in GBK with Kanji mode on. */
  readonly kanji: boolean;
  readonly text: string;
}

/** Splits a text into alternating runs of characters above U+00FF and the rest. */
export function splitRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const char of text) {
    const kanji = (char.codePointAt(0) ?? 0) > 0xff;
    const last = runs.at(-1);
    if (last && last.kanji === kanji) runs[runs.length - 1] = { kanji, text: last.text + char };
    else runs.push({ kanji, text: char });
  }
  return runs;
}

export class EscPosBuilder {
  private readonly bytes: number[] = [];
  private style: TextStyle = START_STYLE;

  constructor(private readonly profile: CapabilityProfile) {}

  /** ESC @: the printer and this builder's style start over. */
  initialise(): this {
    this.bytes.push(ESC, 0x40);
    this.style = START_STYLE;
    return this;
  }

  /** ESC $: the absolute print position in dots from the start of the line. */
  position(dots: number): this {
    this.bytes.push(ESC, 0x24, dots % 256, Math.floor(dots / 256));
    return this;
  }

  /**
   * Justification, emphasis and size only where they differ from the current style; Kanji mode always
   * set or cancelled; the code table only when one is named.
   */
  setStyle(style: TextStyle, kanji: boolean, codePage?: string): this {
    if (style.align !== this.style.align) this.bytes.push(ESC, 0x61, JUSTIFICATION[style.align]);
    if (style.bold !== this.style.bold) this.bytes.push(ESC, 0x45, style.bold ? 1 : 0);
    if (style.width !== this.style.width || style.height !== this.style.height) {
      this.bytes.push(GS, 0x21, ((style.width - 1) << 4) | (style.height - 1));
    }
    this.bytes.push(FS, kanji ? 0x26 : 0x2e);
    if (codePage !== undefined) this.bytes.push(ESC, 0x74, codeTableOf(this.profile, codePage));
    this.style = style;
    return this;
  }

  /**
   * One line of mixed Chinese and Latin text: the position command, then each run in its own mode, then
   * a line feed. An empty text is just the line feed.
   */
  mixedLine(text: string, style: TextStyle): this {
    splitRuns(replaceUnprintable(text)).forEach((run, index) => {
      if (index === 0) this.position(0);
      this.setStyle(style, run.kanji);
      this.bytes.push(...(run.kanji ? encodeGbk(run.text) : encodeLatin1(run.text)));
    });
    return this.feed();
  }

  /** One line of Latin-1 text, in the named code table if any. */
  latinLine(text: string, style: TextStyle, codePage?: string): this {
    this.position(0);
    this.setStyle(style, false, codePage);
    this.bytes.push(...encodeLatin1(replaceUnprintable(text)));
    return this.feed();
  }

  /** `lines` line feeds. */
  feed(lines = 1): this {
    for (let i = 0; i < lines; i++) this.bytes.push(LF);
    return this;
  }

  /** ESC d: prints what is buffered and feeds `lines` lines. */
  printAndFeed(lines: number): this {
    this.bytes.push(ESC, 0x64, lines);
    return this;
  }

  /**
   * A Code 128 barcode of `data` (code-set selectors included) without human-readable text under it:
   * GS H 0, GS h height, GS k 73 with the counted data, one byte a character.
   */
  code128(data: string, height: number): this {
    if (data.length < CODE128_MIN_DATA) throw new Error("条码过短，无法打印");
    this.bytes.push(GS, 0x48, 0, GS, 0x68, height, GS, 0x6b, 73, data.length);
    for (let i = 0; i < data.length; i++) this.bytes.push(data.charCodeAt(i));
    return this;
  }

  /** GS V 48: a full cut. */
  fullCut(): this {
    this.bytes.push(GS, 0x56, 48);
    return this;
  }

  /** The stream, every value taken modulo 256. */
  build(): Uint8Array {
    return Uint8Array.from(this.bytes, (value) => ((value % 256) + 256) % 256);
  }
}
