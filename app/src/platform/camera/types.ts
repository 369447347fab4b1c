// The camera barcode reader: the camera picture in a view, read inside a scan window of that view.

/** The symbologies the store's goods carry; nothing else (QR codes included) is ever reported. */
export const BARCODE_FORMATS = ["Code128", "EAN13", "EAN8", "UPCA", "UPCE"] as const;
export type BarcodeFormat = (typeof BARCODE_FORMATS)[number];

/** A rectangle in layout units, relative to the top left corner of the view that shows the camera. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One symbol read: its text is the digits (or characters) printed under its bars. */
export interface BarcodeReading {
  readonly text: string;
  readonly format: BarcodeFormat;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type ReadingsListener = (readings: readonly BarcodeReading[]) => void;

export interface BarcodeReaderOptions {
  /** The symbologies to read: a subset of `BARCODE_FORMATS`. */
  readonly formats: readonly BarcodeFormat[];
  /** Only symbols inside this part of the view are read; asked for each picture, with the view's size then. */
  readonly scanWindow: (view: Size) => Rect;
}

export interface BarcodeReader {
  /**
   * Opens the camera and shows its picture, scaled to cover the target: a video element, or a container
   * into which the reader puts one. Rejects when there is no camera or no permission to use it.
   */
  start(target: HTMLVideoElement | HTMLElement): Promise<void>;
  /** Stops the camera; a later `start` opens it again. */
  stop(): Promise<void>;
  /** Stops the camera for good and lets go of everything the reader made or listens to. */
  release(): void;
  /** Switches the torch on or off; rejects when the camera has none. */
  setTorch(on: boolean): Promise<void>;
  /** Calls the listener with the symbols of each picture in which some were read; answers how to stop. */
  onReadings(listener: ReadingsListener): () => void;
}

export type BarcodeReaderFactory = (options: BarcodeReaderOptions) => BarcodeReader;
