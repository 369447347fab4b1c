// The two dialogs almost every screen needs, so a call names only what differs from the usual form:
// a message with one button and no title line, and a yes/no question ("确认" / "取消" unless told).
// `new OneDialog` stays for a dialog that really is different.

import { OneDialog } from "./one_dialog";
import { showDialog } from "./overlay";

export interface AlertOptions {
  /** The one button's label; "确定" unless told. */
  confirmText?: string;
  /** A title line; without one the dialog shows none. */
  title?: string;
}

/** A message with a single button; completes when it closes, however it was closed. */
export function alertDialog(content: string, options: AlertOptions = {}): OneDialog {
  return new OneDialog({
    content,
    confirmText: options.confirmText ?? "确定",
    title: options.title ?? "提示",
    showTitle: options.title !== undefined,
    showCancel: false,
  });
}

export async function showAlert(content: string, options: AlertOptions = {}): Promise<void> {
  await showDialog(alertDialog(content, options));
}

export interface ConfirmOptions {
  confirmText?: string;
  cancelText?: string;
}

export function confirmDialog(content: string, options: ConfirmOptions = {}): OneDialog {
  return new OneDialog({
    content,
    confirmText: options.confirmText ?? "确认",
    cancelText: options.cancelText ?? "取消",
    showTitle: false,
    showCancel: true,
  });
}

/** A question: true only when the confirm button was pressed (cancel or a tap outside is a no). */
export async function askConfirm(content: string, options: ConfirmOptions = {}): Promise<boolean> {
  return (await showDialog(confirmDialog(content, options))) === true;
}
