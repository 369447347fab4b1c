// A description of one modal message or question. Stored by the overlay layer (`showDialog`) and drawn by the `OneDialogView` widget.

import { COLORS } from "./theme";

export const DIALOG_RED = COLORS.red;
export const DIALOG_GREY = COLORS.greyText;

/**
 * Only `content` is required; the `OneDialog` constructor fills in whatever else is left out.
 */
export interface OneDialogInit {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showTitle?: boolean;
  showCancel?: boolean;
  confirmColor?: string;
  cancelColor?: string;
}

export class OneDialog {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly showTitle: boolean;
  readonly showCancel: boolean;
  readonly confirmColor: string;
  readonly cancelColor: string;

  constructor(init: OneDialogInit) {
    // `??` replaces only null and undefined, so an empty string given as a title or button text is
    // kept.
    this.title = init.title ?? "提示";
    this.content = init.content;
    this.confirmText = init.confirmText ?? "确定";
    this.cancelText = init.cancelText ?? "关闭";
    // A dialog built from `content` alone has the title "提示" with `showTitle` false; the overlay's
    // `sameDialog` compares both, even while the title is hidden.
    this.showTitle = init.showTitle ?? false;
    this.showCancel = init.showCancel ?? false;
    this.confirmColor = init.confirmColor ?? DIALOG_RED;
    this.cancelColor = init.cancelColor ?? DIALOG_GREY;
  }
}
