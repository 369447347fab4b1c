// The barcode reader of the running app. The web reader serves the browser and Android alike: the app
// runs in the Android WebView, which offers getUserMedia and asks the system for the camera permission
// on the page's behalf (the app declares CAMERA and Capacitor's bridge grants the WebView's request), so
// the same zxing-wasm decoding reads the terminal's camera. Tests give the scanner a reader of their own.

import type { BarcodeReaderFactory } from "./types";
import { WebBarcodeReader } from "./web";

export const createBarcodeReader: BarcodeReaderFactory = (options) => new WebBarcodeReader(options);

export type { BarcodeFormat, BarcodeReader, BarcodeReaderOptions, BarcodeReading, Rect, Size } from "./types";
export { BARCODE_FORMATS } from "./types";
