// The counting keypad: the count of the current goods line with its shelves and shelf life, in a bottom
// sheet over the counting screens.

import { Checkbox, DatePicker, Dropdown } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import type { InventoryItemGoods } from "../../api/model/inventory";
import { useBackClosesPopup } from "../../core/get/back_actions";
import { showSheet } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { ShareController } from "../../core/services/share_controller";
import { maxTime, minTime } from "../../core/utils/time";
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
  const [pickerOpen, setPickerOpen] = useState(false);
  const [openList, setOpenList] = useState<string | null>(null);
  // The back key closes the picker or the shelf list alone: the typed number stays.
  useBackClosesPopup(pickerOpen, () => setPickerOpen(false));
  useBackClosesPopup(openList !== null, () => setOpenList(null));
  const shelfLifeLabel = useId();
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

      <div className={styles.row}>
        <span className={styles.label}>请选择货架</span>
        <Dropdown className={styles.dropdown} activeKey={openList} onChange={setOpenList}>
          <Dropdown.Item key="shelves" title={controller.selectedShelves.map((s) => s.name).join(",")}>
            <div className={styles.shelfList}>
              {controller.allShelves.map((shelf) => (
                <Checkbox
                  key={`${shelf.store_id}-${shelf.id}`}
                  className={styles.shelf}
                  block
                  checked={controller.isSelected(shelf)}
                  onChange={() => controller.toggleShelf(shelf)}
                >
                  {shelf.name}
                </Checkbox>
              ))}
            </div>
          </Dropdown.Item>
        </Dropdown>
      </div>

      <div className={styles.row}>
        <span className={styles.label} id={shelfLifeLabel}>
          请选择保质期
        </span>
        <span className={styles.date}>{controller.shelfLife}</span>
        <button
          type="button"
          className={styles.pickerButton}
          aria-labelledby={shelfLifeLabel}
          onClick={() => setPickerOpen(true)}
        >
          <img src="assets/picker.png" alt="" />
        </button>
      </div>
      <DatePicker
        visible={pickerOpen}
        destroyOnClose
        precision="day"
        min={minTime()}
        max={maxTime()}
        defaultValue={new Date()}
        onClose={() => setPickerOpen(false)}
        onConfirm={(date) => controller.setShelfLife(date)}
      />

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
