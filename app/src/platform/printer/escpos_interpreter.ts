// Reads an ESC/POS job the way a 58 mm printer does and lays out what it would print, for the preview.
//
// Only the commands a price label uses are understood; any other byte stops the preview with a message
// naming it, because drawing past a command we do not know would show a label the printer does not
// print. Geometry: 384 dots a line, the 12 × 24 standard font, 24 × 24 Chinese characters in Kanji
// mode, 30 dots a line feed, bars 2 dots a module.

import { Code128DataError, code128Symbol } from "./code128";

export const PAPER_DOTS = 384;
export const FONT_WIDTH = 12;
export const FONT_HEIGHT = 24;
export const KANJI_SIZE = 24;
export const LINE_SPACING = 30;
export const MODULE_DOTS = 2;
const DEFAULT_BARCODE_HEIGHT = 162;

export interface PrintedChar {
  readonly kind: "char";
  readonly char: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The character's own cell (12 × 24 or 24 × 24), before enlarging. */
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly bold: boolean;
}

export interface PrintedBars {
  readonly kind: "bars";
  /** What the bars carry, as a reader reports it. */
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly height: number;
  /** Left edge and width of each bar, in dots from the paper's left edge. */
  readonly bars: readonly { readonly x: number; readonly width: number }[];
}

export interface PrintedCut {
  readonly kind: "cut";
  readonly y: number;
}

export type PrintedItem = PrintedChar | PrintedBars | PrintedCut;

export interface PrintedLabel {
  readonly width: number;
  readonly height: number;
  readonly items: readonly PrintedItem[];
}

/** A job the preview cannot draw faithfully. */
export class PreviewRefusal extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
    this.name = "PreviewRefusal";
  }
}

type Align = 0 | 1 | 2;

interface Pending {
  readonly char: string;
  readonly x: number;
  readonly width: number;
  readonly height: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly bold: boolean;
}

function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
}

// The upper half of code page 437, the table a printer starts with.
const CP437_HIGH =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";

const CP1252 = new TextDecoder("windows-1252");
const GBK = new TextDecoder("gbk");

class Interpreter {
  private readonly items: PrintedItem[] = [];
  private line: Pending[] = [];
  private lineAlign: Align = 0;
  private y = 0;
  private x = 0;
  private align: Align = 0;
  private bold = false;
  private widthFactor = 1;
  private heightFactor = 1;
  private kanji = false;
  private codeTable = 0;
  private hri = 0;
  private barcodeHeight = DEFAULT_BARCODE_HEIGHT;
  private at = 0;

  constructor(private readonly job: Uint8Array) {}

  run(): PrintedLabel {
    while (this.at < this.job.length) this.step();
    this.printLine(false);
    return { width: PAPER_DOTS, height: this.y, items: this.items };
  }

  private refuse(message: string, start = this.at): never {
    throw new PreviewRefusal(`无法预览：第 ${start + 1} 字节起${message}`, start);
  }

  /** The command's parameter bytes, refusing a job that ends inside it. */
  private take(count: number, start: number): Uint8Array {
    if (this.at + count > this.job.length) {
      this.refuse(`的命令 ${hex(this.job.slice(start))} 不完整`, start);
    }
    const bytes = this.job.slice(this.at, this.at + count);
    this.at += count;
    return bytes;
  }

  private step(): void {
    const start = this.at;
    const byte = this.job[this.at++];
    if (byte === 0x0a) this.printLine(true);
    else if (byte === 0x1b) this.esc(start);
    else if (byte === 0x1d) this.gs(start);
    else if (byte === 0x1c) this.fs(start);
    else if (byte < 0x20 || byte === 0x7f) this.refuse(`的控制字符 ${hex([byte])} 预览不认识`, start);
    else if (this.kanji && byte >= 0x81 && byte <= 0xfe) {
      const [trail] = this.take(1, start);
      this.addChar(GBK.decode(Uint8Array.of(byte, trail)), KANJI_SIZE, KANJI_SIZE);
    } else this.addChar(this.singleByteChar(byte, start), FONT_WIDTH, FONT_HEIGHT);
  }

  private singleByteChar(byte: number, start: number): string {
    if (byte < 0x80) return String.fromCharCode(byte);
    if (this.codeTable === 0) return CP437_HIGH[byte - 0x80];
    if (this.codeTable === 16) return CP1252.decode(Uint8Array.of(byte));
    return this.refuse(`的字符在代码表 ${this.codeTable} 中，预览只有代码表 0 和 16`, start);
  }

  private esc(start: number): void {
    const [command] = this.take(1, start);
    switch (command) {
      case 0x40: // ESC @
        this.line = [];
        this.x = 0;
        this.align = 0;
        this.bold = false;
        this.widthFactor = 1;
        this.heightFactor = 1;
        this.kanji = false;
        this.codeTable = 0;
        this.hri = 0;
        this.barcodeHeight = DEFAULT_BARCODE_HEIGHT;
        return;
      case 0x24: {
        // ESC $ nL nH
        const [low, high] = this.take(2, start);
        const position = low + high * 256;
        if (position < PAPER_DOTS) this.x = position;
        return;
      }
      case 0x61: {
        // ESC a n
        const [n] = this.take(1, start);
        const align = n % 48;
        if (align > 2) this.refuse(`的对齐方式 ${hex([n])} 不存在`, start);
        this.align = align as Align;
        if (this.line.length === 0) this.lineAlign = this.align;
        return;
      }
      case 0x45: // ESC E n
        this.bold = (this.take(1, start)[0] & 1) === 1;
        return;
      case 0x64: {
        // ESC d n
        const [lines] = this.take(1, start);
        this.printLine(false);
        this.y += lines * LINE_SPACING;
        return;
      }
      case 0x74: // ESC t n
        this.codeTable = this.take(1, start)[0];
        return;
      default:
        this.refuse(`的命令 ${hex([0x1b, command])} 预览不认识`, start);
    }
  }

  private gs(start: number): void {
    const [command] = this.take(1, start);
    switch (command) {
      case 0x21: {
        // GS ! n
        const [n] = this.take(1, start);
        this.widthFactor = (n >> 4) + 1;
        this.heightFactor = (n & 0x0f) + 1;
        if (this.widthFactor > 8 || this.heightFactor > 8)
          this.refuse(`的字符大小 ${hex([n])} 不存在`, start);
        return;
      }
      case 0x48: {
        // GS H n
        const [n] = this.take(1, start);
        this.hri = n % 48;
        if (this.hri !== 0) this.refuse("要在条码旁印字符，预览不支持", start);
        return;
      }
      case 0x68: // GS h n
        this.barcodeHeight = this.take(1, start)[0];
        return;
      case 0x6b:
        this.barcode(start);
        return;
      case 0x56: {
        // GS V m
        const [m] = this.take(1, start);
        if (m !== 0 && m !== 1 && m !== 48 && m !== 49)
          this.refuse(`的切纸方式 ${hex([m])} 预览不认识`, start);
        this.printLine(false);
        this.items.push({ kind: "cut", y: this.y });
        return;
      }
      default:
        this.refuse(`的命令 ${hex([0x1d, command])} 预览不认识`, start);
    }
  }

  private fs(start: number): void {
    const [command] = this.take(1, start);
    if (command === 0x26) this.kanji = true;
    else if (command === 0x2e) this.kanji = false;
    else this.refuse(`的命令 ${hex([0x1c, command])} 预览不认识`, start);
  }

  private barcode(start: number): void {
    const [type] = this.take(1, start);
    if (type !== 73) this.refuse(`的条码类型 ${type} 预览不支持，只有 Code 128（73）`, start);
    if (this.line.length > 0) this.refuse("的条码前还有未打印的文字", start);
    const [length] = this.take(1, start);
    const data = this.take(length, start);
    let symbol: ReturnType<typeof code128Symbol>;
    try {
      symbol = code128Symbol(data);
    } catch (error: unknown) {
      if (error instanceof Code128DataError) this.refuse(`的条码：${error.message}`, start);
      throw error;
    }
    const width = symbol.modules.reduce((sum, m) => sum + m, 0) * MODULE_DOTS;
    if (width > PAPER_DOTS)
      this.refuse(`的条码宽 ${width} 点，超出纸宽 ${PAPER_DOTS} 点，打印机不会打印`, start);
    const left = this.offset(this.align, width);
    const bars: { x: number; width: number }[] = [];
    let x = left;
    symbol.modules.forEach((modules, i) => {
      if (i % 2 === 0) bars.push({ x, width: modules * MODULE_DOTS });
      x += modules * MODULE_DOTS;
    });
    this.items.push({
      kind: "bars",
      text: symbol.text,
      x: left,
      y: this.y,
      height: this.barcodeHeight,
      bars,
    });
    this.y += this.barcodeHeight;
    this.x = 0;
  }

  private addChar(char: string, cellWidth: number, cellHeight: number): void {
    const width = cellWidth * this.widthFactor;
    const height = cellHeight * this.heightFactor;
    if (this.x + width > PAPER_DOTS) this.printLine(false);
    if (this.line.length === 0) this.lineAlign = this.align;
    this.line.push({ char, x: this.x, width, height, cellWidth, cellHeight, bold: this.bold });
    this.x += width;
  }

  private offset(align: Align, width: number): number {
    if (align === 1) return Math.floor((PAPER_DOTS - width) / 2);
    if (align === 2) return PAPER_DOTS - width;
    return 0;
  }

  /** Prints the buffered line; a line feed on an empty line still feeds. */
  private printLine(feed: boolean): void {
    const line = this.line;
    this.line = [];
    this.x = 0;
    if (line.length === 0) {
      if (feed) this.y += LINE_SPACING;
      return;
    }
    const height = Math.max(...line.map((c) => c.height));
    const right = Math.max(...line.map((c) => c.x + c.width));
    const shift = this.offset(this.lineAlign, right);
    for (const c of line) {
      this.items.push({ kind: "char", ...c, x: c.x + shift, y: this.y + height - c.height });
    }
    this.y += Math.max(height, LINE_SPACING);
  }
}

/** What the printer would print for `job`. Throws a `PreviewRefusal` for a job it cannot draw faithfully. */
export function interpretJob(job: Uint8Array): PrintedLabel {
  return new Interpreter(job).run();
}

/** The printed text, one entry a printed line, top to bottom. */
export function textLines(label: PrintedLabel): { y: number; text: string; left: number; right: number }[] {
  const byRow = new Map<number, PrintedChar[]>();
  for (const item of label.items) {
    if (item.kind === "char") byRow.set(item.y, [...(byRow.get(item.y) ?? []), item]);
  }
  return [...byRow].map(([y, chars]) => ({
    y,
    text: chars.map((c) => c.char).join(""),
    left: Math.min(...chars.map((c) => c.x)),
    right: Math.max(...chars.map((c) => c.x + c.width)),
  }));
}
