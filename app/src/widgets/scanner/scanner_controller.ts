// The state of one scanner view: starting and stopping its camera one action at a time, and passing each
// barcode read to the owner, dropping every reading that arrives while the owner is still handling one.
// Barcodes typed by a scan head (the keyboard wedge) come in through `handleTyped` and follow the same
// rule; they need no camera, so a view whose camera failed to start still takes them.

import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import type { BarcodeReader, BarcodeReading } from "../../platform/camera/types";

export type ScanAction = () => Promise<void>;

export interface ScannerControllerOptions {
  /** The camera of this view, already limited to its formats and scan window. */
  readonly reader: BarcodeReader;
  /** What the camera picture is shown in. */
  readonly target: HTMLVideoElement | HTMLElement;
  /** The owner's handling of one barcode; the view waits for it before it hands on another. */
  readonly onScan: (barcode: string) => Promise<void>;
}

export class ScannerController {
  /** The camera delivers readings that will be handled; false while `onScan` runs. */
  running = false;
  /** A start of the camera has been asked for; stays set after it succeeded, so it starts once per view. */
  starting = false;
  /** The view has been closed. */
  disposed = false;
  /** Camera starts and stops, run one at a time. */
  readonly actions: ScanAction[] = [];
  /** The queue is being worked off. */
  processingQueue = false;
  /** Whether the torch was last switched on. */
  torchOn = false;
  /** The owner is handling a barcode, from the camera or typed. */
  handling = false;

  private readonly reader: BarcodeReader;
  private readonly target: HTMLVideoElement | HTMLElement;
  private readonly onScan: (barcode: string) => Promise<void>;
  private readonly stopListening: () => void;

  constructor(options: ScannerControllerOptions) {
    this.reader = options.reader;
    this.target = options.target;
    this.onScan = options.onScan;
    this.stopListening = this.reader.onReadings((readings) => this.handleReadings(readings));
    this._addActionToQueue(async () => {
      await this._safeStop();
      await this._safeStart();
    });
  }

  /** Closing the view: nothing queued runs any more and the camera is let go. */
  close(): void {
    this.disposed = true;
    this.actions.length = 0;
    this.stopListening();
    this.reader.stop().catch((error: unknown) => log.w(`camera not stopped: ${errorText(error)}`));
    this.reader.release();
  }

  /** The torch button; a camera without a torch just stays as it is. */
  async toggleTorch(): Promise<void> {
    const on = !this.torchOn;
    try {
      await this.reader.setTorch(on);
      this.torchOn = on;
    } catch (error) {
      log.w(`torch not switched: ${errorText(error)}`);
    }
  }

  /** Each report of the camera: its first barcode is the reading. */
  handleReadings(readings: readonly BarcodeReading[]): void {
    void this._showResult(readings[0]?.text ?? "");
  }

  private _addActionToQueue(action: ScanAction): void {
    this.actions.push(action);
    if (!this.processingQueue) void this._processQueue();
  }

  private async _processQueue(): Promise<void> {
    this.processingQueue = true;
    for (let action = this.actions.shift(); action !== undefined; action = this.actions.shift()) {
      try {
        await action();
      } catch (error) {
        log.w(`camera action failed: ${errorText(error)}`);
      }
    }
    this.processingQueue = false;
  }

  private async _safeStart(): Promise<void> {
    if (this.disposed || this.starting || this.running) return;
    this.starting = true;
    try {
      await this.reader.start(this.target);
      this.running = true;
    } catch (error) {
      // Without a camera or its permission nothing is read; a new view tries again.
      this.starting = false;
      log.w(`camera not started: ${errorText(error)}`);
    }
  }

  private async _safeStop(): Promise<void> {
    if (!this.running) return;
    try {
      await this.reader.stop();
      this.running = false;
    } catch (error) {
      log.w(`camera not stopped: ${errorText(error)}`);
    }
  }

  /**
   * One reading: dropped while an earlier one is handled, otherwise handed to the owner and waited for.
   * A failing owner does not stall the view, and an owner finishing after the view was closed leaves it
   * closed.
   */
  private async _showResult(barcode: string): Promise<void> {
    if (!this.running || this.disposed || this.handling) return;
    this.running = false;
    try {
      await this.handle(barcode);
    } finally {
      if (!this.disposed) this.running = true;
    }
  }

  /** A barcode typed by a scan head: dropped while one is handled, as a camera reading would be. */
  async handleTyped(barcode: string): Promise<void> {
    if (this.disposed || this.handling) return;
    await this.handle(barcode);
  }

  private async handle(barcode: string): Promise<void> {
    if (barcode === "") return;
    this.handling = true;
    try {
      await this.onScan(barcode);
    } catch (error) {
      log.w(`barcode ${barcode} not handled: ${errorText(error)}`);
    } finally {
      this.handling = false;
    }
  }
}
