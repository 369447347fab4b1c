// The preview printer's sheet: the label drawn from the job's bytes, its text, its dots and its bytes.

import type { Locator, Page } from "@playwright/test";

export interface LabelDots {
  width: number;
  height: number;
  data: number[];
}

export class LabelPreviewSheet {
  readonly root: Locator;
  readonly label: Locator;
  readonly refusal: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole("region", { name: "价签预览" });
    this.label = this.root.getByRole("img");
    this.refusal = this.root.getByRole("alert");
  }

  button(name: "保存打印数据" | "关闭"): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  /** The printed text lines, top to bottom. */
  async lines(): Promise<string[]> {
    return ((await this.label.getAttribute("aria-label")) ?? "").split("\n");
  }

  /** The drawn label, one pixel a printer dot, as RGBA. */
  async dots(): Promise<LabelDots> {
    return this.label.evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { width: image.width, height: image.height, data: Array.from(image.data) };
    });
  }

  /** Presses "保存打印数据" and answers the downloaded file's name and bytes. */
  async save(): Promise<{ name: string; bytes: Buffer }> {
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      this.button("保存打印数据").click(),
    ]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), bytes: Buffer.concat(chunks) };
  }
}
