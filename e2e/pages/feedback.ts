// What the user hears and feels on a scan, as the browser is asked to make it: each tone the app starts
// (told apart by its wave) and each vibration. Installed before the app loads.

import type { Locator, Page } from "@playwright/test";
import { ACCEPTED_TONE, REFUSED_TONE } from "../../app/src/widgets/scanner/scan_feedback";

export type Felt = "accepted" | "refused" | "vibration";

declare global {
  interface Window {
    __felt?: Felt[];
  }
}

export async function recordFeedback(page: Page): Promise<void> {
  await page.addInitScript(
    ({ accepted, refused }) => {
      const felt: Felt[] = [];
      window.__felt = felt;
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
        if (this.type === accepted) felt.push("accepted");
        else if (this.type === refused) felt.push("refused");
        return start.apply(this, args);
      };
      Object.defineProperty(navigator, "vibrate", {
        configurable: true,
        value: () => {
          felt.push("vibration");
          return true;
        },
      });
    },
    { accepted: ACCEPTED_TONE.wave, refused: REFUSED_TONE.wave },
  );
}

/** Everything felt since the page loaded, or since the last call. */
export async function takeFeedback(page: Page): Promise<Felt[]> {
  return page.evaluate(() => (window.__felt ?? []).splice(0));
}

/** A toast or notice showing this text. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole("status").filter({ hasText: text });
}
