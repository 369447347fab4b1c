// A camera for browser tests: Chromium's fake capture device playing a video made here, in which barcodes
// rendered by bwip-js stand where the test puts them. Made with Debian's ffmpeg; the device loops the
// video for as long as the page keeps the camera open.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import bwipjs from "bwip-js/node";
import { chromiumLaunchOptions } from "../scripts/chromium";

export interface Label {
  /** The bwip-js encoder: "ean13", "code128" … */
  readonly bcid: string;
  readonly text: string;
  /** Where the label's centre stands in the picture, in camera pixels. */
  readonly centreX: number;
  readonly centreY: number;
  /** Pixels per narrowest bar. */
  readonly scale?: number;
}

export interface CameraVideo {
  /** Size of the camera picture in pixels. */
  readonly width: number;
  readonly height: number;
  /** The labels are shown this long, then a blank picture as long, over and over. */
  readonly shownSeconds: number;
  readonly labels: readonly Label[];
  /** The labels take turns, each shown alone with a blank picture after it, instead of all together. */
  readonly turns?: boolean;
  /** Pictures a second; 10 unless given. */
  readonly fps?: number;
}

/** The Chromium switches that replace every camera by one playing the video file. */
export function fakeCameraArgs(videoFile: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}

/** A PNG's size, from its header. */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Writes the video (y4m, which the fake device reads) into `dir` and answers its path. */
export async function writeCameraVideo(dir: string, video: CameraVideo): Promise<string> {
  const inputs: string[] = [];
  const overlays: string[] = [];
  let last = "0:v";
  const shown = video.shownSeconds;
  // One round: a shown and a blank stretch for all the labels together, or for each in its turn.
  const round = 2 * shown * (video.turns ? video.labels.length : 1);
  for (const [i, label] of video.labels.entries()) {
    const png = await bwipjs.toBuffer({
      bcid: label.bcid,
      text: label.text,
      scale: label.scale ?? 3,
      height: 12,
      includetext: true,
      backgroundcolor: "FFFFFF",
      paddingwidth: 12,
      paddingheight: 8,
    });
    const file = join(dir, `label-${i}.png`);
    writeFileSync(file, png);
    const { width, height } = pngSize(png);
    const x = Math.round(label.centreX - width / 2);
    const y = Math.round(label.centreY - height / 2);
    inputs.push("-loop", "1", "-i", file);
    const out = `v${i + 1}`;
    const from = video.turns ? 2 * shown * i : 0;
    overlays.push(
      `[${last}][${i + 1}:v]overlay=${x}:${y}:enable='gte(mod(t,${round}),${from})*lt(mod(t,${round}),${from + shown})'[${out}]`,
    );
    last = out;
  }
  const output = join(dir, "camera.y4m");
  execFileSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      `color=c=white:s=${video.width}x${video.height}:r=${video.fps ?? 10}`,
      ...inputs,
      "-filter_complex",
      overlays.length > 0 ? overlays.join(";") : "null",
      ...(overlays.length > 0 ? ["-map", `[${last}]`] : []),
      "-t",
      String(round),
      "-pix_fmt",
      "yuv420p",
      "-y",
      output,
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  return output;
}

/** A browser whose every camera plays a video; `close` ends it and removes the video's files. */
export interface CameraBrowser {
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Makes the video in a folder of its own and launches a browser whose camera plays it. */
export async function launchWithCamera(video: CameraVideo): Promise<CameraBrowser> {
  const dir = mkdtempSync(join(tmpdir(), "fake-camera-"));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const file = await writeCameraVideo(dir, video);
    const browser = await chromium.launch({ ...chromiumLaunchOptions(fakeCameraArgs(file)), headless: true });
    return {
      browser,
      close: async () => {
        await browser.close();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
