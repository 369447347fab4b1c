// The counting keypad: the count of the current goods line with its shelves and shelf life, in a bottom
// sheet over the counting screens.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { InventoryItemGoods } from "../../api/model/inventory";
import { showSheet } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { ShelfLifeRow, ShelvesRow } from "../shelf_fields/shelf_fields";
import { type CloseKeypad, CountKeypadController } from "./count_keypad_controller";
import { KeyGrid } from "./key_grid";
import styles from "./num_keypad.module.css";
import { NumberBox } from "./number_box";

export interface NumberKeyPadProps {
  /** Closes the sheet the keypad is shown in. */
  close: CloseKeypad;
}

export const NumberKeyPad = observer(function NumberKeyPad({ close }: NumberKeyPadProps) {
  const [controller] = useState(() => new CountKeypadController(Get.find(ShareController), close));
  const { line } = controller;

  useEffect(() => {
    void controller.initShelves();
  }, [controller]);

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

/**
 * Makes `line` the line being counted and opens the counting keypad on it. Completes when the sheet
 * closes: with no result after a booked count or a tap outside, with false after "取消".
 */
export function openCountKeypad(line: InventoryItemGoods): Promise<unknown> {
  Get.find(ShareController).setCurrentGoods(line);
  return showSheet((close) => <NumberKeyPad close={close} />, {
    fullHeight: true,
    transparent: true,
    dismissible: true,
  });
}
