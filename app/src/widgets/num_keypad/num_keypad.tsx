// The counting keypad: the count of the current goods line with its shelves and shelf life, in a bottom
// sheet over the counting screens.

import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { InventoryItemGoods } from "../../api/model/inventory";
import { overlay, showSheet } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { useSheetShown } from "../../core/get/sheet_shown";
import { ShareController } from "../../core/services/share_controller";
import { useScanRefusal } from "../scanner/use_scan_input";
import { ShelfLifeRow, ShelvesRow } from "../shelf_fields/shelf_fields";
import { type CloseKeypad, CountKeypadController } from "./count_keypad_controller";
import { KeyGrid } from "./key_grid";
import styles from "./num_keypad.module.css";
import { NumberBox } from "./number_box";

export interface NumberKeyPadProps {
  /** The keypad's state, made by its opener for this one showing. */
  controller: CountKeypadController;
}

export const NumberKeyPad = observer(function NumberKeyPad({ controller }: NumberKeyPadProps) {
  const { line } = controller;
  // Kept on the page between openings (see openCountKeypad): only an open keypad acts.
  const shown = useSheetShown();
  // The screen under the keypad takes scans again once it closes; meanwhile a scan is refused out loud.
  useScanRefusal(shown);

  useEffect(() => {
    if (shown) void controller.initShelves();
  }, [controller, shown]);

  return (
    <div className={styles.panel}>
      <div className={styles.head}>
        <div className={styles.name}>{line.goods_name}</div>
        <button type="button" className={styles.cancel} onClick={() => controller.cancel()}>
          取消
        </button>
      </div>
      <div className={styles.facts}>
        <span>{line.goods_sn}</span>
        <span className={styles.factsGap}>库存</span>
        <span>{line.stock}</span>
      </div>

      <ShelvesRow
        all={controller.allShelves}
        title={controller.selectedShelves.map((s) => s.name).join(",")}
        isSelected={(shelf) => controller.isSelected(shelf)}
        onToggle={(shelf) => controller.toggleShelf(shelf)}
      />
      <ShelfLifeRow value={controller.shelfLife} onPick={(date) => controller.setShelfLife(date)} />

      <NumberBox title="已盘" machine={controller.machine} />
      <KeyGrid machine={controller.machine} onConfirm={() => controller._handleConfirm()} />
    </div>
  );
});

export interface CountKeypadOptions {
  /** Called when "确定" has booked the line's count (the booking itself runs on). */
  onBooked?: () => void;
}

/**
 * Opens the counting keypad on `line`. Completes when the sheet closes: with no result after a booked
 * count or a tap outside, with false after "取消". A tap outside closes it only while nothing has been
 * typed: a stray tap must not throw typed digits away.
 */
export function openCountKeypad(
  line: InventoryItemGoods,
  options: CountKeypadOptions = {},
): Promise<unknown> {
  // Its own sheet, found by its state: whether or not the sheet has been drawn yet.
  const close: CloseKeypad = (result) => {
    const sheet = overlay.sheets.find((entry) => entry.options.state === controller);
    if (sheet) overlay.closeSheet(result, sheet.id);
  };
  const controller = new CountKeypadController(Get.find(ShareController), line, close, options.onBooked);
  return showSheet(() => <NumberKeyPad controller={controller} />, {
    fullHeight: true,
    transparent: true,
    dismissible: () => !controller.machine.typed,
    state: controller,
    // It opens on every scan: the last keypad's elements are filled with this line instead of made anew.
    keptAs: "count-keypad",
  });
}

/** The counting keypad open on top, if the top sheet is one. */
export function openKeypad(): CountKeypadController | undefined {
  const state = overlay.sheets.at(-1)?.options.state;
  return state instanceof CountKeypadController ? state : undefined;
}
