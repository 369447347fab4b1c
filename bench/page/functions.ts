// The newer functions on the loopback back-office, in the app's own shell: the stock scan, the stock
// update and its label preview, the outbound list and scan, the purchase list and audit. Each sample runs
// from the user's act (a scan's Enter, a tap) to the frame that first draws what it leads to.

import { Nav } from "../../app/src/core/get/navigator";
import { Get } from "../../app/src/core/get/registry";
import { HomeController } from "../../app/src/modules/home/home_controller";
import { AppRoutes } from "../../app/src/routes/app_routes";
import type { FunctionSamples } from "./bench_api";
import { wedgeScan } from "./scan";
import { drawnWhen, ensureShell, settle } from "./screen";
import { takeProblems } from "./session";

const WARM_UPS = 2;

/** Marks a timed span on the page's timeline under its figure's name, for a trace (BENCH_TRACE). */
function span(name: string, start: number, end: number): void {
  performance.measure(name, { start, end });
}

/** The screen of `route` when it is on top (the screens below it are inert). */
function screen(route: string): Element | null {
  return document.querySelector(`[data-route="${route}"]:not([inert])`);
}

/** The button in `within` whose text or label is `name`. */
function button(within: ParentNode | null, name: string): HTMLElement | undefined {
  if (!within) return undefined;
  return [...within.querySelectorAll("button")].find(
    (b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name,
  );
}

function tap(within: ParentNode | null, name: string): number {
  const target = button(within, name);
  if (!target) throw new Error(`no button ${name} on screen`);
  const at = performance.now();
  target.click();
  return at;
}

async function opened(route: string, ready: (screen: Element) => boolean): Promise<number> {
  return drawnWhen(
    () => {
      const s = screen(route);
      return s !== null && ready(s);
    },
    () => {
      const s = screen(route) ?? document.querySelector(`[data-route="${route}"]`);
      const buttons = [...(s?.querySelectorAll("button") ?? [])].map((b) => b.textContent?.trim());
      return `${route} not drawn as awaited (${s ? `buttons: ${buttons.join(", ")}` : "not open"}; top: ${Nav.top?.requested}; dialogs: ${[...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent).join(" | ")})`;
    },
  );
}

/**
 * The home menu opened and its refreshes ended: it copies the store's shelves to the device, as after a
 * sign-in, which a stock entry and a count need.
 */
export async function visitHome(): Promise<void> {
  await Nav.preload([AppRoutes.HOME]);
  void Nav.offAllNamed(AppRoutes.HOME);
  await opened(AppRoutes.HOME, (s) => button(s, "扫码入库") !== undefined);
  await Get.find(HomeController).loading;
}

const PREVIEW = 'section[aria-label="价签预览"]';

/**
 * Stock entries, one per barcode in turn: the scan to the stock update screen drawn with the goods (its
 * two lookups included), 打印 to the label's preview drawn, then 1 and 确定 to the scan screen again.
 */
export async function stockEntries(codes: string[], rounds: number): Promise<FunctionSamples> {
  await ensureShell([AppRoutes.STOCK, AppRoutes.STOCK_UPDATE]);
  await visitHome();
  takeProblems();
  const scanToUpdate: number[] = [];
  const preview: number[] = [];
  const confirmToScan: number[] = [];
  void Nav.offAllNamed(AppRoutes.STOCK);
  await opened(AppRoutes.STOCK, (s) => button(s, "开始扫码") !== undefined);
  for (let i = 0; i < rounds + WARM_UPS; i++) {
    const code = codes[i % codes.length];
    await settle(100);
    tap(screen(AppRoutes.STOCK), "开始扫码");
    await opened(AppRoutes.STOCK, (s) => button(s, "关闭扫码") !== undefined);
    await settle(100);
    const scanned = wedgeScan(code);
    const updated = await opened(AppRoutes.STOCK_UPDATE, (s) =>
      [...s.querySelectorAll("dd")].some((d) => d.textContent === code),
    );
    await settle(200);
    const printing = tap(screen(AppRoutes.STOCK_UPDATE), "打印");
    const previewed = await drawnWhen(() => {
      const label = document.querySelector(`${PREVIEW} canvas`);
      return label !== null && (label.getAttribute("aria-label") ?? "") !== "";
    });
    tap(document.querySelector(PREVIEW), "关闭");
    await drawnWhen(() => document.querySelector(PREVIEW) === null);
    await settle(100);
    tap(screen(AppRoutes.STOCK_UPDATE), "1");
    await settle(50);
    const confirming = tap(screen(AppRoutes.STOCK_UPDATE), "确定");
    const back = await opened(AppRoutes.STOCK, (s) => button(s, "开始扫码") !== undefined);
    span("stock-scan-to-update", scanned, updated);
    span("label-preview", printing, previewed);
    span("stock-confirm-to-scan", confirming, back);
    if (i >= WARM_UPS) {
      scanToUpdate.push(updated - scanned);
      preview.push(previewed - printing);
      confirmToScan.push(back - confirming);
    }
  }
  return { samples: { scanToUpdate, preview, confirmToScan }, problems: takeProblems() };
}

/**
 * Outbound: the list opened to its first page of orders drawn; then its camera screen, opened, a wedge
 * scan of a goods item to the line's form drawn.
 */
export async function outbound(codes: string[], rounds: number): Promise<FunctionSamples> {
  const listFirstPage: number[] = [];
  const scanToForm: number[] = [];
  for (let i = 0; i < rounds + WARM_UPS; i++) {
    await ensureShell([AppRoutes.OUTBOUND, AppRoutes.OUTBOUND_CAMERA, AppRoutes.OUTBOUND_GOODS]);
    const opening = performance.now();
    void Nav.offAllNamed(AppRoutes.OUTBOUND);
    const listed = await opened(AppRoutes.OUTBOUND, (s) =>
      [...s.querySelectorAll("button")].some((b) => b.getAttribute("aria-label")?.startsWith("出库单 ")),
    );
    await settle(200);
    void Nav.toNamed(AppRoutes.OUTBOUND_CAMERA);
    await opened(AppRoutes.OUTBOUND_CAMERA, (s) => button(s, "开始扫码") !== undefined);
    tap(screen(AppRoutes.OUTBOUND_CAMERA), "开始扫码");
    await opened(AppRoutes.OUTBOUND_CAMERA, (s) => button(s, "关闭扫码") !== undefined);
    await settle(200);
    const scanned = wedgeScan(codes[i % codes.length]);
    const form = await opened(
      AppRoutes.OUTBOUND_GOODS,
      (s) => s.querySelector('section[aria-label="商品"]') !== null,
    );
    span("outbound-list-first-page", opening, listed);
    span("outbound-scan-to-form", scanned, form);
    if (i >= WARM_UPS) {
      listFirstPage.push(listed - opening);
      scanToForm.push(form - scanned);
    }
    await settle(200);
  }
  return { samples: { listFirstPage, scanToForm }, problems: takeProblems() };
}

/** Purchase: the list of orders waiting for the audit opened to its cards drawn, then one order's audit. */
export async function purchase(rounds: number): Promise<FunctionSamples> {
  const list: number[] = [];
  const auditOpen: number[] = [];
  for (let i = 0; i < rounds + WARM_UPS; i++) {
    await ensureShell([AppRoutes.PURCHASE, AppRoutes.PURCHASE_AUDIT]);
    const opening = performance.now();
    void Nav.offAllNamed(AppRoutes.PURCHASE);
    const listed = await opened(AppRoutes.PURCHASE, (s) => s.querySelector("li[data-order]") !== null);
    await settle(300);
    const cards = screen(AppRoutes.PURCHASE)?.querySelectorAll("li[data-order]") ?? [];
    const tapped = tap(cards[i % cards.length] ?? null, "审核入库");
    const audit = await opened(AppRoutes.PURCHASE_AUDIT, (s) => s.querySelector("li") !== null);
    span("purchase-list", opening, listed);
    span("purchase-audit-open", tapped, audit);
    if (i >= WARM_UPS) {
      list.push(listed - opening);
      auditOpen.push(audit - tapped);
    }
    await settle(200);
  }
  return { samples: { list, auditOpen }, problems: takeProblems() };
}
