// The overlay layer above every route: dialogs, bottom sheets, the busy overlay and notices.
//
// It is an observable store, not a set of React calls, so controllers and services can show a dialog
// (and tests can read and answer it) without a browser; the shell renders whatever the store holds.

import { action, makeObservable, observableRef, observableShallow } from "mobx";
import type { ReactNode } from "react";
import type { OneDialog } from "./one_dialog";

export type DialogAnswer = boolean | undefined;

export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  /** The route on top when it opened (a dialog outlives it, see `closeOwnedBy`). */
  readonly owner?: string;
  readonly dialog: OneDialog;
  /** Completes with the dialog's answer; every caller of the same open dialog waits on it. */
  readonly answer: Promise<DialogAnswer>;
  readonly resolve: (answer: DialogAnswer) => void;
}

export interface SheetOptions {
  /** A tap outside the sheet closes it with no result (default true); asked at each tap when a function. */
  dismissible?: boolean | (() => boolean);
  /** The sheet may take the full height of the screen. */
  fullHeight?: boolean;
  /** No backdrop colour behind the sheet. */
  transparent?: boolean;
  /** The state the sheet shows (its controller), for whoever looks at the open sheets. */
  state?: object;
  /**
   * Sheets of one kind that open often (a keypad on every scan) keep their drawing: once closed it stays
   * on the page, hidden, and the next sheet of the kind fills it instead of building its own.
   */
  keptAs?: string;
}

export interface SheetEntry {
  readonly kind: "sheet";
  readonly id: number;
  readonly owner?: string;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: SheetOptions;
  readonly resolve: (result: unknown) => void;
}

export interface BusyState {
  readonly message: string;
}

export interface NoticeEntry {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly color?: string;
  readonly durationMs: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

export interface NoticeInit {
  title: string;
  message: string;
  color?: string;
  durationMs?: number;
}

const DEFAULT_NOTICE_MS = 3000;
/** A toast says one short thing: long enough to read, short enough not to hide the next scan's answer. */
export const TOAST_MS = 1800;

/** The same message to the user: the same title (shown or not) and the same text. */
function sameDialog(a: OneDialog, b: OneDialog): boolean {
  return a.title === b.title && a.showTitle === b.showTitle && a.content === b.content;
}

export class OverlayStore {
  /** Dialogs and sheets in the order they were opened (drawn as `drawOrder` says). */
  layers: (DialogEntry | SheetEntry)[] = [];
  busy: BusyState | null = null;
  notices: NoticeEntry[] = [];
  /** Short lines without a title in the middle of the screen; at most one at a time. */
  toasts: ToastEntry[] = [];

  /** Names the route a new dialog or sheet belongs to (the shell points it at the top route). */
  ownerSource: () => string | undefined = () => undefined;

  private nextId = 1;
  private busyTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly noticeTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayStore, "removeLayer">(this, {
      layers: observableShallow,
      busy: observableRef,
      notices: observableShallow,
      toasts: observableShallow,
      showDialog: action,
      answerDialog: action,
      showSheet: action,
      closeSheet: action,
      closeOwnedBy: action,
      showBusy: action,
      dismissBusy: action,
      showNotice: action,
      showToast: action,
      dismissToast: action,
      closeDialog: action,
      dismissNotice: action,
      removeLayer: action,
      clear: action,
    });
  }

  get dialogs(): DialogEntry[] {
    return this.layers.filter((layer): layer is DialogEntry => layer.kind === "dialog");
  }

  get sheets(): SheetEntry[] {
    return this.layers.filter((layer): layer is SheetEntry => layer.kind === "sheet");
  }

  /**
   * Dialogs and sheets as they are drawn, bottom to top: the sheets, which belong to their screens, then
   * the message dialogs, which lie above every screen; each kind in the order it was opened. A sheet that
   * opens by itself while a message waits for its answer (a tip shown on a timer) opens under it, so the
   * message keeps the user's taps until it is answered.
   */
  get drawOrder(): (DialogEntry | SheetEntry)[] {
    return [...this.sheets, ...this.dialogs];
  }

  /**
   * Completes when the dialog closes: true (confirm), false (cancel) or undefined (dismissed). A dialog
   * with the same title and text as one already open is not shown again: its caller gets the answer the
   * open one gets (several requests failing together show their "网络错误" once, not one over another).
   */
  showDialog(dialog: OneDialog): Promise<DialogAnswer> {
    const same = this.dialogs.find((open) => sameDialog(open.dialog, dialog));
    if (same) return same.answer;
    let resolve: (answer: DialogAnswer) => void = () => undefined;
    const answer = new Promise<DialogAnswer>((done) => {
      resolve = done;
    });
    this.layers.push({
      kind: "dialog",
      id: this.nextId++,
      owner: this.ownerSource(),
      dialog,
      answer,
      resolve,
    });
    return answer;
  }

  /** Closes a dialog (the top one when no id is given) with the answer. */
  answerDialog(answer: DialogAnswer, id?: number): void {
    const entry = id === undefined ? this.dialogs.at(-1) : this.dialogs.find((d) => d.id === id);
    if (!entry) return;
    this.removeLayer(entry.id);
    entry.resolve(answer);
  }

  /** Completes with the result the sheet was closed with (undefined when dismissed). */
  showSheet(render: SheetEntry["render"], options: SheetOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.layers.push({
        kind: "sheet",
        id: this.nextId++,
        owner: this.ownerSource(),
        render,
        options,
        resolve,
      });
    });
  }

  /** Closes a sheet (the top one when no id is given) with the result. */
  closeSheet(result?: unknown, id?: number): void {
    const entry = id === undefined ? this.sheets.at(-1) : this.sheets.find((s) => s.id === id);
    if (!entry) return;
    this.removeLayer(entry.id);
    entry.resolve(result);
  }

  /** The back key: closes the dialog or sheet drawn on top. Answers false when there was none. */
  closeTop(): boolean {
    const top = this.drawOrder.at(-1);
    if (!top) return false;
    if (top.kind === "dialog") this.answerDialog(undefined, top.id);
    else this.closeSheet(undefined, top.id);
    return true;
  }

  /**
   * Closes, with no result, every sheet opened while `owner` was the top route: a sheet holds controls of
   * the screen's controllers, released with it. Message dialogs stay above every route until they are
   * answered or closed by the code that opened them: a message that names a failure or a success must
   * reach the user even when the screen that raised it has moved on.
   */
  closeOwnedBy(owner: string): void {
    for (const layer of this.layers.filter((l) => l.owner === owner && l.kind === "sheet")) {
      this.closeSheet(undefined, layer.id);
    }
  }

  /** At most one busy overlay: showing again replaces its message. */
  showBusy(message: string, options: { durationMs?: number } = {}): void {
    clearTimeout(this.busyTimer);
    this.busyTimer = undefined;
    this.busy = { message };
    if (options.durationMs !== undefined) {
      this.busyTimer = setTimeout(() => this.dismissBusy(), options.durationMs);
    }
  }

  dismissBusy(): void {
    clearTimeout(this.busyTimer);
    this.busyTimer = undefined;
    this.busy = null;
  }

  showNotice(init: NoticeInit): void {
    const entry: NoticeEntry = {
      id: this.nextId++,
      title: init.title,
      message: init.message,
      color: init.color,
      durationMs: init.durationMs ?? DEFAULT_NOTICE_MS,
    };
    this.notices.push(entry);
    this.noticeTimers.set(
      entry.id,
      setTimeout(() => this.dismissNotice(entry.id), entry.durationMs),
    );
  }

  /** A short message without a title; a new toast replaces the one still shown. */
  showToast(message: string, durationMs = TOAST_MS): void {
    clearTimeout(this.toastTimer);
    const entry: ToastEntry = { id: this.nextId++, message };
    this.toasts.splice(0, this.toasts.length, entry);
    this.toastTimer = setTimeout(() => this.dismissToast(entry.id), durationMs);
  }

  dismissToast(id: number): void {
    const index = this.toasts.findIndex((t) => t.id === id);
    if (index >= 0) this.toasts.splice(index, 1);
  }

  /** Closes, with no answer, the open dialog showing exactly this description. */
  closeDialog(dialog: OneDialog): void {
    const entry = this.dialogs.find((open) => open.dialog === dialog);
    if (entry) this.answerDialog(undefined, entry.id);
  }

  dismissNotice(id: number): void {
    clearTimeout(this.noticeTimers.get(id));
    this.noticeTimers.delete(id);
    const index = this.notices.findIndex((n) => n.id === id);
    if (index >= 0) this.notices.splice(index, 1);
  }

  /** Closes everything with no answer and drops the busy overlay and the notices (tests). */
  clear(): void {
    for (const layer of this.layers) layer.resolve(undefined);
    this.layers.splice(0);
    this.dismissBusy();
    for (const id of [...this.noticeTimers.keys()]) this.dismissNotice(id);
    clearTimeout(this.toastTimer);
    this.toasts.splice(0);
  }

  private removeLayer(id: number): void {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index >= 0) this.layers.splice(index, 1);
  }
}

/** The process-wide overlay layer. */
export const overlay = new OverlayStore();

export function showDialog(dialog: OneDialog): Promise<DialogAnswer> {
  return overlay.showDialog(dialog);
}

export function showSheet(render: SheetEntry["render"], options?: SheetOptions): Promise<unknown> {
  return overlay.showSheet(render, options);
}

export const Busy = {
  show(message: string, options?: { durationMs?: number }): void {
    overlay.showBusy(message, options);
  },
  dismiss(): void {
    overlay.dismissBusy();
  },
};

/**
 * Runs `work` under the busy overlay: shown with `message` first and dismissed however `work` ends; its
 * answer or its error is passed on.
 */
export async function withBusy<T>(
  message: string,
  work: () => Promise<T>,
  options?: { durationMs?: number },
): Promise<T> {
  Busy.show(message, options);
  try {
    return await work();
  } finally {
    Busy.dismiss();
  }
}

export const Notice = {
  show(init: NoticeInit): void {
    overlay.showNotice(init);
  },
};

export const Toast = {
  show(message: string): void {
    overlay.showToast(message);
  },
};
