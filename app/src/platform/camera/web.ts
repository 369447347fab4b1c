// The barcode reader of a browser: the camera through getUserMedia, shown in a video element, and each
// new picture's scan window cut out and handed to the zxing-wasm decoder, which reads it in a worker of
// its own so that the page's thread keeps drawing. Only the window's pixels are read, so a symbol outside
// the window is never seen.

import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { madeOnFirstUse } from "../../core/utils/made_on_first_use";
import type { DecoderClient } from "./decoder_client";
import { RepeatFilter } from "./repeat_filter";
import { windowInPicture } from "./scan_region";
import type { BarcodeReader, BarcodeReaderOptions, BarcodeReading, ReadingsListener } from "./types";

// The decoder's worker (its code and the WebAssembly's bytes) is fetched when the page is idle after
// start-up, and the decoder started when a camera first starts, not with the screen; a failed load is
// tried again by the next start.
const decoderWorker = madeOnFirstUse(async (): Promise<DecoderClient> => {
  const [{ DecoderClient }, { fetchDecoderWasm }] = await Promise.all([
    import("./decoder_client"),
    import("./decoder_wasm"),
  ]);
  return DecoderClient.start(await fetchDecoderWasm());
});

const loadDecoder = madeOnFirstUse(async (): Promise<DecoderClient> => {
  const decoder = await decoderWorker();
  await decoder.prepare();
  return decoder;
});

/**
 * Fetches the decoder's code and WebAssembly without starting it, so that a camera first started with no
 * network still reads. Quiet: a failure leaves the fetch to the camera's start.
 */
export async function prefetchDecoder(): Promise<void> {
  try {
    await decoderWorker();
  } catch (error) {
    log.w(`barcode decoder not prefetched: ${errorText(error)}`);
  }
}

/** `torch` is a camera constraint of the Image Capture API, which TypeScript's DOM library leaves out. */
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

export class WebBarcodeReader implements BarcodeReader {
  private readonly listeners = new Set<ReadingsListener>();
  private readonly repeats = new RepeatFilter();
  private video: HTMLVideoElement | undefined;
  /** The video element the reader put into a container it was given, removed again on release. */
  private ownVideo: HTMLVideoElement | undefined;
  private stream: MediaStream | undefined;
  /** The decoder, once a start has loaded it. */
  private decoder: DecoderClient | undefined;
  /**
   * Counts starts and stops. A start whose camera arrives after a later stop (or release) gives that
   * camera back instead of showing it, and a picture of an earlier start is not read.
   */
  private session = 0;
  private released = false;

  constructor(private readonly options: BarcodeReaderOptions) {}

  async start(target: HTMLVideoElement | HTMLElement): Promise<void> {
    if (this.released) throw new Error("the barcode reader has been released");
    if (this.stream) return;
    const session = ++this.session;
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error("no camera is available to this page");
    // An ideal, never an exact facing mode: a device with one camera that does not say where it faces
    // (a desktop camera, a test device) is still used.
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
    let shown: HTMLVideoElement | undefined;
    try {
      this.decoder = await loadDecoder();
      if (session !== this.session) throw new Error("the camera was stopped while it was starting");
      shown = this.videoFor(target);
      shown.srcObject = stream;
      await shown.play();
      if (session !== this.session) throw new Error("the camera was stopped while it was starting");
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      if (shown && shown.srcObject === stream) shown.srcObject = null;
      throw error;
    }
    this.video = shown;
    this.stream = stream;
    this.repeats.reset();
    this.nextPicture(session);
  }

  async stop(): Promise<void> {
    this.session++;
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    if (this.video && this.video.srcObject === stream) this.video.srcObject = null;
    this.video = undefined;
  }

  release(): void {
    this.released = true;
    void this.stop();
    this.listeners.clear();
    this.ownVideo?.remove();
    this.ownVideo = undefined;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error("the camera is not running");
    const torch: TorchConstraintSet = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
  }

  onReadings(listener: ReadingsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private videoFor(target: HTMLVideoElement | HTMLElement): HTMLVideoElement {
    if (target instanceof HTMLVideoElement) return target;
    if (this.ownVideo && this.ownVideo.parentElement === target) return this.ownVideo;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    Object.assign(video.style, {
      position: "absolute",
      inset: "0",
      width: "100%",
      height: "100%",
      objectFit: "cover",
    });
    target.append(video);
    this.ownVideo = video;
    return video;
  }

  /**
   * Reads the pictures the camera shows, one at a time. Where the browser tells each new picture, the
   * pictures are watched all along: one that came while the one before was read is read as soon as that
   * read ends, not a frame later (of several that came meanwhile only the newest: the others are gone).
   */
  private nextPicture(session: number): void {
    const video = this.video;
    if (!video || session !== this.session) return;
    if (typeof video.requestVideoFrameCallback !== "function") {
      requestAnimationFrame(() => void this.readPicture(session).finally(() => this.nextPicture(session)));
      return;
    }
    let reading = false;
    let unread = false;
    const read = () => {
      reading = true;
      unread = false;
      void this.readPicture(session).finally(() => {
        reading = false;
        if (unread && session === this.session) read();
      });
    };
    const shown = () => {
      if (session !== this.session || this.video !== video) return;
      unread = true;
      if (!reading) read();
      video.requestVideoFrameCallback(shown);
    };
    video.requestVideoFrameCallback(shown);
  }

  private async readPicture(session: number): Promise<void> {
    const video = this.video;
    if (!video || session !== this.session) return;
    try {
      const readings = await this.readWindow(video);
      if (session !== this.session || readings.length === 0) return;
      this.report(readings);
    } catch (error) {
      log.d(`picture not read: ${errorText(error)}`);
    }
  }

  private async readWindow(video: HTMLVideoElement): Promise<BarcodeReading[]> {
    const view = { width: video.clientWidth, height: video.clientHeight };
    const region = windowInPicture(
      { width: video.videoWidth, height: video.videoHeight },
      view,
      this.options.scanWindow(view),
    );
    if (region === null) return [];
    if (!this.decoder) return [];
    // A VideoFrame only refers to the camera's picture: taking it costs the page next to nothing, and the
    // worker cuts the window out. Where the browser has none, the picture is copied into a bitmap.
    const picture = typeof VideoFrame === "function" ? new VideoFrame(video) : await createImageBitmap(video);
    try {
      return await this.decoder.decode(picture, region, this.options.formats);
    } catch (error) {
      // Not handed over after all: the camera's picture is given back here (a no-op once handed over).
      picture.close();
      throw error;
    }
  }

  /** A barcode that stays in the window is reported once (see RepeatFilter). */
  private report(readings: readonly BarcodeReading[]): void {
    if (!this.repeats.accept(readings[0].text, performance.now())) return;
    for (const listener of [...this.listeners]) listener(readings);
  }
}
