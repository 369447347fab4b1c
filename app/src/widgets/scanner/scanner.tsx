// The camera barcode view that scanning screens embed: the camera picture, the sweeping line, the
// picture dimmed outside the scan window, and the torch button. Each barcode read inside the window goes
// to `onScan`; readings that come while it runs are dropped. While the view is shown, barcodes typed by
// a scan head or a keyboard-wedge scanner are scans too, handed to the same `onScan` by the same rule.

import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createBarcodeReader } from "../../platform/camera";
import { BARCODE_FORMATS, type Size } from "../../platform/camera/types";
import { HoleClipper } from "../helo_clipper/helo_clipper";
import { scanFeedback } from "./scan_feedback";
import { ScanLineOverlay } from "./scan_line_overlay";
import { SCAN_WINDOW_RADIUS, scanWindowFor } from "./scan_window";
import styles from "./scanner.module.css";
import { ScannerController } from "./scanner_controller";
import { TorchIcon } from "./torch_icon";
import { useScanInput } from "./use_scan_input";

export interface ScannerProps {
  /** Handles one barcode; the view hands on no other reading until it completes. */
  onScan(barcode: string): Promise<void>;
}

export function Scanner({ onScan }: ScannerProps) {
  const view = useRef<HTMLDivElement>(null);
  const camera = useRef<HTMLVideoElement>(null);
  const controller = useRef<ScannerController | null>(null);
  const latestOnScan = useRef(onScan);
  latestOnScan.current = onScan;
  const size = useViewSize(view);
  useScanInput(true, (barcode) => void controller.current?.handleTyped(barcode));

  useEffect(() => {
    scanFeedback.prepare();
    const video = camera.current;
    if (!video) return;
    // One controller per showing of the view: a closed one never starts again.
    const scanner = new ScannerController({
      reader: createBarcodeReader({ formats: BARCODE_FORMATS, scanWindow: scanWindowFor }),
      target: video,
      onScan: (barcode) => latestOnScan.current(barcode),
    });
    controller.current = scanner;
    return () => {
      scanner.close();
      if (controller.current === scanner) controller.current = null;
    };
  }, []);

  return (
    <div ref={view} className={styles.view}>
      <video ref={camera} className={styles.camera} muted playsInline />
      <ScanLineOverlay />
      {size !== null && <DimmingLayer size={size} />}
      <button
        type="button"
        className={styles.torch}
        aria-label="手电筒"
        onClick={() => void controller.current?.toggleTorch()}
      >
        <TorchIcon size={28} />
      </button>
    </div>
  );
}

/** Black at 54 % over the whole view but the scan window. */
function DimmingLayer({ size }: { size: Size }) {
  const clipper = new HoleClipper(scanWindowFor(size), SCAN_WINDOW_RADIUS);
  return (
    <svg className={styles.dimming} viewBox={`0 0 ${size.width} ${size.height}`} aria-hidden="true">
      <path d={clipper.getClip(size)} fill="rgba(0, 0, 0, 0.54)" fillRule="evenodd" />
    </svg>
  );
}

/** The element's size in layout units, following it when it changes; null before it is laid out. */
function useViewSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => {
      const next = { width: node.clientWidth, height: node.clientHeight };
      setSize((current) =>
        current !== null && current.width === next.width && current.height === next.height ? current : next,
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
