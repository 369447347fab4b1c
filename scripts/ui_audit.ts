// The bright-shop-floor audit of one screen as it stands in the browser: the contrast of every visible
// text against what lies behind it, and the size of every control a finger can tap. Used by the
// screenshot script (which prints the figures of each screen) and by the browser test that holds every
// screen to the limits below.

import type { Page } from "@playwright/test";

/** WCAG AA for body text and figures. */
export const MIN_CONTRAST = 4.5;
/** The smallest hit area a finger can find reliably, in CSS pixels each way. */
export const MIN_TARGET_PX = 44;

export interface TextFinding {
  readonly text: string;
  readonly ratio: number;
  readonly color: string;
  readonly background: string;
}

export interface TargetFinding {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export interface ScreenAudit {
  /** Every visible text with its contrast, worst first. Texts over a picture are left out. */
  readonly texts: readonly TextFinding[];
  /** Every visible control with its hit area, smallest first (by its shorter side). */
  readonly targets: readonly TargetFinding[];
}

/** Pictures compared before giving up on a screen that never stops moving (a spinner). */
const MAX_SETTLE_PICTURES = 30;

/**
 * Waits until the screen has stopped moving: two pictures in a row are the same. Fades, sheets sliding up
 * and pictures still loading are all over by then. Answers the last picture.
 */
export async function settle(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < MAX_SETTLE_PICTURES; i++) {
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  return last;
}

/** Measures the screen the page shows now (with whatever dialog, sheet or menu is open on it). */
export async function auditPage(page: Page): Promise<ScreenAudit> {
  // tsx keeps function names by wrapping them in a `__name` helper the page does not have.
  await page.evaluate("globalThis.__name ??= (fn) => fn");
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];

    function parse(color: string): Rgba {
      const m = color.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1].split(/[\s,/]+/).filter((p) => p !== "");
      const [r, g, b] = parts.slice(0, 3).map(Number);
      const a =
        parts[3] === undefined
          ? 1
          : parts[3].endsWith("%")
            ? Number.parseFloat(parts[3]) / 100
            : Number(parts[3]);
      return [r, g, b, a];
    }

    /** `front` painted over an opaque `back`. */
    function over(front: Rgba, back: Rgba): Rgba {
      const a = front[3];
      return [
        front[0] * a + back[0] * (1 - a),
        front[1] * a + back[1] * (1 - a),
        front[2] * a + back[2] * (1 - a),
        1,
      ];
    }

    function luminance([r, g, b]: Rgba): number {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    }

    function contrast(a: Rgba, b: Rgba): number {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    }

    const hex = ([r, g, b]: Rgba) =>
      `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;

    /** The middle of the element, when it is on the screen. */
    function middle(element: Element): [number, number] | null {
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return null;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
      return [x, y];
    }

    /**
     * What lies behind the element at its middle, from the elements stacked there as painted (a mask or
     * a sheet between counts, whether or not it is an ancestor); null over a picture. Also null when
     * something with a colour lies over the element there: it is covered (by a dialog's mask, say), and
     * not what the user reads now.
     */
    function backgroundOf(element: Element): Rgba | null {
      const point = middle(element);
      if (!point) return null;
      const stack = document.elementsFromPoint(point[0], point[1]);
      const at = stack.indexOf(element);
      if (at < 0) return null;
      for (const above of stack.slice(0, at)) {
        if (element.contains(above)) continue;
        if (parse(getComputedStyle(above).backgroundColor)[3] > 0) return null;
      }
      const layers: Rgba[] = [];
      for (const node of stack.slice(at)) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== "none") return null;
        const color = parse(style.backgroundColor);
        const opacity = Number(style.opacity);
        if (color[3] > 0) layers.push([color[0], color[1], color[2], color[3] * opacity]);
        if (color[3] * opacity >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    }

    function shown(element: Element): boolean {
      if (element.closest("[inert], [aria-hidden='true']")) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      return middle(element) !== null;
    }

    /** A finger at the control's middle reaches it (nothing lies over it there). */
    function reachable(element: Element): boolean {
      const point = middle(element);
      if (!point) return false;
      const hit = document.elementFromPoint(point[0], point[1]);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    }

    const inactive = (element: Element) => element.closest("[disabled], [aria-disabled='true']") !== null;

    const texts: { text: string; ratio: number; color: string; background: string }[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (own === "" || !shown(element) || inactive(element)) continue;
      const background = backgroundOf(element);
      if (!background) continue;
      const color = over(parse(getComputedStyle(element).color), background);
      texts.push({
        text: own.slice(0, 40),
        ratio: contrast(color, background),
        color: hex(color),
        background: hex(background),
      });
    }

    const CONTROLS =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=menuitem], [role=tab], [role=option], [role=switch]";
    const measured = new Set<Element>();
    const targets: { name: string; width: number; height: number }[] = [];
    const measure = (element: Element) => {
      if (measured.has(element)) return;
      measured.add(element);
      const box = element.getBoundingClientRect();
      const name =
        element.getAttribute("aria-label") ||
        element.querySelector("[aria-label]")?.getAttribute("aria-label") ||
        element.textContent?.trim().slice(0, 30) ||
        element.getAttribute("placeholder") ||
        element.tagName.toLowerCase();
      targets.push({
        name,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    };
    for (const element of document.body.querySelectorAll("*")) {
      const control = element.matches(CONTROLS);
      // Anything else that takes taps shows it with the pointer; only its outermost part counts.
      const pointer =
        !control &&
        getComputedStyle(element).cursor === "pointer" &&
        element.parentElement !== null &&
        getComputedStyle(element.parentElement).cursor !== "pointer";
      if (!control && !pointer) continue;
      // A field or a check box inside a label takes the taps of the whole label.
      const target = element.closest("label") ?? element;
      if (!shown(target) || !reachable(target)) continue;
      measure(target);
    }

    texts.sort((a, b) => a.ratio - b.ratio);
    targets.sort((a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height));
    return { texts, targets };
  });
}

/** One line per screen: the worst contrast and the smallest target, with what they are. */
export function summary(name: string, audit: ScreenAudit): string {
  const text = audit.texts[0];
  const target = audit.targets[0];
  const worst = text
    ? `${text.ratio.toFixed(2)}:1 "${text.text}" ${text.color} on ${text.background}`
    : "no text";
  const smallest = target ? `${target.width}×${target.height} "${target.name}"` : "no control";
  return `${name}: worst contrast ${worst}; smallest target ${smallest}`;
}

/** What falls below the limits, for a test's message. */
export function failures(audit: ScreenAudit): string[] {
  const low = audit.texts
    .filter((t) => t.ratio < MIN_CONTRAST)
    .map((t) => `contrast ${t.ratio.toFixed(2)}:1 "${t.text}" ${t.color} on ${t.background}`);
  const small = audit.targets
    .filter((t) => t.width < MIN_TARGET_PX || t.height < MIN_TARGET_PX)
    .map((t) => `target ${t.width}×${t.height} "${t.name}"`);
  return [...low, ...small];
}
