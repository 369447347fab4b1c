// The two rows under a goods card wherever a quantity is entered with its place: "请选择货架" with the
// store's shelves in a multiple-choice drop-down, and "请选择保质期" with the date and the picker that
// sets it (Chinese labels, today first, bounded by the date bounds).

import { Checkbox, DatePicker, Dropdown } from "antd-mobile";
import { DownFill } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { Shelves } from "../../api/model/shelves";
import { useBackClosesPopup } from "../../core/get/back_actions";
import { useSheetShown } from "../../core/get/sheet_shown";
import { maxTime, minTime, pickerStart } from "../../core/utils/time";
import styles from "./shelf_fields.module.css";

/**
 * A sheet kept between openings stays on the page when it closes: a list or picker of its rows is closed
 * and unmade with it (left open, it would stay on the screen the sheet has left), and the next opening
 * starts with neither made, as a sheet made anew would.
 */
function useClosedWhenSheetHidden(close: () => void): void {
  const shown = useSheetShown();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!shown) latest.current();
  }, [shown]);
}

/** The one item of the shelves' drop-down. */
const SHELF_LIST = "shelves";

/**
 * The closed field of a drop-down of one item, in the toolkit's own elements and classes, so that it looks
 * the same before the drop-down is made as after.
 */
function ClosedDropdownField({ title, onOpen }: { title: string; onOpen(): void }) {
  return (
    <div className={`adm-dropdown ${styles.dropdown}`}>
      <div className="adm-dropdown-nav">
        <button type="button" className={`adm-dropdown-item ${styles.closedItem}`} onClick={onOpen}>
          <span className="adm-dropdown-item-title">
            <span className="adm-dropdown-item-title-text">{title}</span>
            <span className="adm-dropdown-item-title-arrow">
              <DownFill />
            </span>
          </span>
        </button>
      </div>
    </div>
  );
}

export interface ShelvesRowProps {
  /** Every shelf of the store. */
  all: readonly Shelves[];
  /** What the closed field shows. */
  title: string;
  isSelected(shelf: Shelves): boolean;
  onToggle(shelf: Shelves): void;
}

export const ShelvesRow = observer(function ShelvesRow({
  all,
  title,
  isSelected,
  onToggle,
}: ShelvesRowProps) {
  const [openList, setOpenList] = useState<string | null>(null);
  // The drop-down is made at the first tap on the field: a closed one costs every opening of a keypad or
  // an entry screen its popup's spring and drag handling. Until then the field is drawn as it draws it.
  const [listMade, setListMade] = useState(false);
  // Made closed, then opened before the frame is drawn: it slides down as one made long before.
  useLayoutEffect(() => {
    if (listMade) setOpenList(SHELF_LIST);
  }, [listMade]);
  // The back key closes the shelf list alone: what was typed on the keypad stays.
  useBackClosesPopup(openList !== null, () => setOpenList(null));
  useClosedWhenSheetHidden(() => {
    setOpenList(null);
    setListMade(false);
  });
  if (!listMade) {
    return (
      <div className={styles.row}>
        <span className={styles.label}>请选择货架</span>
        <ClosedDropdownField title={title} onOpen={() => setListMade(true)} />
      </div>
    );
  }
  return (
    <div className={styles.row}>
      <span className={styles.label}>请选择货架</span>
      <Dropdown className={styles.dropdown} activeKey={openList} onChange={setOpenList}>
        <Dropdown.Item key={SHELF_LIST} title={title}>
          <div className={styles.shelfList}>
            {all.map((shelf) => (
              <Checkbox
                key={`${shelf.store_id}-${shelf.id}`}
                className={styles.shelf}
                block
                checked={isSelected(shelf)}
                onChange={() => onToggle(shelf)}
              >
                {shelf.name}
              </Checkbox>
            ))}
          </div>
        </Dropdown.Item>
      </Dropdown>
    </div>
  );
});

export interface ShelfLifeRowProps {
  /** "yyyy-MM-dd", or empty. */
  value: string;
  /** The picker's confirm; cancelling changes nothing. */
  onPick(date: Date): void;
}

const WHEEL_UNITS: Partial<Record<string, string>> = { year: "年", month: "月", day: "日" };

/** Each wheel's items carry their unit, so year, month and day cannot be mistaken for one another. */
function wheelLabel(type: string, data: number): string {
  return `${data}${WHEEL_UNITS[type] ?? ""}`;
}

export function ShelfLifeRow({ value, onPick }: ShelfLifeRowProps) {
  // The picker is made when it is first asked for: a closed one still cost every opening of a keypad or
  // an entry screen its popup's spring and drag handling and its wheels' columns, and again each time
  // the date shown changed. It is made and opened by the one tap: opened by a render of its own instead, it
  // stood on screen for a moment before the back key knew of it, and a back press then passed it by.
  const [pickerMade, setPickerMade] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The back key closes the picker alone.
  useBackClosesPopup(pickerOpen, () => setPickerOpen(false));
  useClosedWhenSheetHidden(() => {
    setPickerOpen(false);
    setPickerMade(false);
  });
  const label = useId();
  const min = minTime();
  const max = maxTime();
  return (
    <>
      {/* The whole row opens the picker, not only its icon. */}
      <button
        type="button"
        className={`${styles.row} ${styles.pickRow}`}
        aria-labelledby={label}
        onClick={() => {
          setPickerMade(true);
          setPickerOpen(true);
        }}
      >
        <span className={styles.label} id={label}>
          请选择保质期
        </span>
        <span className={styles.date}>{value}</span>
        <span className={styles.pickerIcon}>
          <img src="assets/picker.png" alt="" />
        </span>
      </button>
      {pickerMade && (
        <DatePicker
          // Made afresh for each date shown: it opens on the field's date even when the goods came later.
          key={value}
          visible={pickerOpen}
          destroyOnClose
          precision="day"
          min={min}
          max={max}
          defaultValue={pickerStart(value, min, max)}
          renderLabel={wheelLabel}
          onClose={() => setPickerOpen(false)}
          onConfirm={onPick}
        />
      )}
    </>
  );
}
