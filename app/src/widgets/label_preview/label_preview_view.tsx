// The sheet of the preview printer: the label as it comes out of a 58 mm printer, with its bytes to save.

import { useLayoutEffect, useRef } from "react";
import { Notice, showSheet } from "../../core/get/overlay";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { textLines } from "../../platform/printer/escpos_interpreter";
import { drawLabel } from "../../platform/printer/label_canvas";
import type { LabelPreview } from "../../platform/printer/preview";
import { jobFileName, saveJob } from "../../platform/printer/save_job";
import styles from "./label_preview_view.module.css";

export interface LabelPreviewViewProps {
  preview: LabelPreview;
  /** Called once the label (or the reason there is none) is on screen. */
  onDrawn(): void;
  close(): void;
}

export function LabelPreviewView({ preview, onDrawn, close }: LabelPreviewViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { label, refusal, job } = preview;

  useLayoutEffect(() => {
    if (label && canvas.current) drawLabel(canvas.current, label);
    onDrawn();
  }, [label, onDrawn]);

  const barcode = label?.items.find((item) => item.kind === "bars")?.text;
  const save = () => {
    saveJob(job, jobFileName(barcode)).catch((error: unknown) => {
      log.e("saving the print data failed", error);
      Notice.show({ title: "保存失败", message: errorText(error) });
    });
  };

  return (
    <section className={styles.sheet} aria-label="价签预览">
      <div className={styles.paper}>
        {label ? (
          <canvas
            ref={canvas}
            className={styles.label}
            role="img"
            aria-label={textLines(label)
              .map((line) => line.text)
              .join("\n")}
          />
        ) : (
          <p className={styles.refusal} role="alert">
            {refusal?.message}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.save} onClick={save}>
          保存打印数据
        </button>
        <button type="button" className={styles.close} onClick={close}>
          关闭
        </button>
      </div>
    </section>
  );
}

/** Opens the preview sheet; completes once the label is drawn, while the sheet stays open. */
export function presentLabelPreview(preview: LabelPreview): Promise<void> {
  return new Promise((drawn) => {
    showSheet((close) => <LabelPreviewView preview={preview} onDrawn={drawn} close={() => close()} />, {
      dismissible: true,
    }).then(() => drawn());
  });
}
