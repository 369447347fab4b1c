// "/outbound-goods": one line of the outbound order for the scanned goods: the type, the quantity from the
// outbound keypad, the amount, the reason, the handling and the voucher photo; "确定" adds the line.

import { Dropdown, type DropdownRef, Input } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { OutboundType } from "../../../api/model/outbound";
import { useBackClosesPopup } from "../../../core/get/back_actions";
import { Get } from "../../../core/get/registry";
import { moneyText, realText } from "../../../core/utils/number_text";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundGoodsController } from "../outbound_goods_controller";
import styles from "./outbound_goods_view.module.css";

/** Room kept under the cards for the floating button, and above the on-screen keyboard. */
const BUTTON_ROOM = 75;
/**
 * With a keyboard 300 pixels high the body gets 310 pixels of bottom padding and the confirm
 * button stands 310 pixels up. With it closed they fall back to 75 and 16, so the last card can
 * still scroll clear of the button.
 */
const KEYBOARD_GAP = 10;

/**
 * The form's values live in the controller, not in React state: the fields write through its
 * setters, and the observer wrapper redraws the view when a value read here changes. The view
 * checks nothing itself; the confirm button just calls `submit()`, and its promise is dropped with
 * `void`.
 */
export const OutboundGoodsView = observer(function OutboundGoodsView() {
  // The lookup sits in a state initializer, so it runs for the first render and the same
  // controller serves later ones.
  const [controller] = useState(() => Get.find(OutboundGoodsController));
  const keyboard = useKeyboardHeight();
  // May be missing, hence the `?.` and `??` below: the text rows then show nothing and the
  // purchase price is formatted from 0.
  const goods = controller.goods;

  return (
    <Screen bar={<TopBar title="创建出库单" onBack={() => controller.back()} />}>
      <div
        className={styles.body}
        style={{ paddingBottom: keyboard > 0 ? keyboard + KEYBOARD_GAP : BUTTON_ROOM }}
      >
        <section className={styles.card} aria-label="商品">
          <Row label="商品名称" value={goods?.name ?? ""} />
          <Row label="商品条码" value={goods?.sn ?? ""} />
          <Row label="商品规格" value={goods?.unit ?? ""} />
          <Row label="进货价" value={realText(goods?.purchase_price ?? 0)} />
        </section>
        <TypeChoice controller={controller} />
        <button
          type="button"
          className={`${styles.card} ${styles.count}`}
          onClick={() => void controller.enterStock()}
        >
          <span className={styles.title}>
            <Required />
            出库数量
          </span>
          <span className={styles.bigRed} role="status" aria-label="出库数量">
            {controller.count}
          </span>
        </button>
        <section className={`${styles.card} ${styles.line}`}>
          <span className={styles.title}>
            <Required />
            出库总金额
          </span>
          <span className={styles.amount} role="status" aria-label="出库总金额">
            {moneyText(controller.amount)}
          </span>
        </section>
        {/* A tap anywhere on the card goes to its field. */}
        <label className={`${styles.card} ${styles.line}`}>
          <span className={styles.title}>原因</span>
          <Input
            className={styles.input}
            placeholder="请输入"
            value={controller.reason}
            onChange={(text) => controller.setReason(text)}
            aria-label="原因"
          />
        </label>
        <label className={`${styles.card} ${styles.line}`}>
          <span className={styles.title}>处理方式</span>
          <Input
            className={styles.input}
            placeholder="请输入"
            value={controller.description}
            onChange={(text) => controller.setDescription(text)}
            aria-label="处理方式"
          />
        </label>
        <section className={`${styles.card} ${styles.line}`}>
          <span className={styles.title}>上传凭证</span>
          <button type="button" className={styles.link} onClick={() => void controller.pickVoucher()}>
            点击上传
          </button>
          {controller.voucherShown !== "" && (
            <img className={styles.thumbnail} src={controller.voucherShown} alt="凭证" />
          )}
        </section>
      </div>
      <button
        type="button"
        className={styles.confirm}
        style={{ bottom: keyboard > 0 ? keyboard + KEYBOARD_GAP : 16 }}
        onClick={() => void controller.submit()}
      >
        确定
      </button>
    </Screen>
  );
});

/**
 * Takes ready text only; numbers are formatted by the caller.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * Only the mark. It enforces nothing, so adding or removing it does not change what may be
 * submitted.
 */
function Required() {
  return <span className={styles.required}>*</span>;
}

/**
 * An observer of its own: the list of types and the chosen code are read here, not in the parent,
 * so picking a type redraws this card and not the whole form.
 */
const TypeChoice = observer(function TypeChoice({ controller }: { controller: OutboundGoodsController }) {
  const dropdown = useRef<DropdownRef>(null);
  // Mirrors the dropdown's own state, which `onChange` reports: the item's key "type" when the
  // list opens, null when it closes. It is kept for the back-key hook, which has to know whether
  // there is something to close.
  const [open, setOpen] = useState(false);
  // The back key closes the open list alone; the form stays.
  useBackClosesPopup(open, () => dropdown.current?.close());
  // Undefined while no type has the controller's code, for instance before a choice or before the
  // types are there; the title then shows the hint instead of a label.
  const chosen = controller.types.find((type) => type.code === controller.typeCode);
  return (
    <section className={`${styles.card} ${styles.line}`}>
      <span className={styles.title}>
        <Required />
        出库类型
      </span>
      <Dropdown ref={dropdown} className={styles.dropdown} onChange={(key) => setOpen(key !== null)}>
        <Dropdown.Item
          key="type"
          title={chosen ? chosen.label : <span className={styles.hint}>请选择出库类型</span>}
        >
          <div className={styles.options} role="listbox" aria-label="出库类型">
            {controller.types.map((type: OutboundType) => (
              <button
                type="button"
                role="option"
                aria-selected={type.code === controller.typeCode}
                key={type.code}
                className={type.code === controller.typeCode ? styles.chosen : undefined}
                onClick={() => {
                  // The choice is stored first, then the list is closed through the ref, since a
                  // tap on a custom option does not close the dropdown by itself. Closing reports
                  // null to `onChange`, which also resets `open`.
                  controller.setType(type.code);
                  dropdown.current?.close();
                }}
              >
                {type.label}
              </button>
            ))}
          </div>
        </Dropdown.Item>
      </Dropdown>
    </section>
  );
});

/** The height the on-screen keyboard takes from the bottom of the screen; 0 while it is closed. */
function useKeyboardHeight(): number {
  // Stays 0 until the first resize event, which is the closed layout.
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount, and the cleanup ends the subscription
  // with the view.
  useEffect(() => {
    // Null or absent where the browser lacks the visual viewport API; the height then stays 0 and
    // the layout never shifts.
    const viewport = window.visualViewport;
    if (!viewport) return;
    // What the visible part leaves free below it: a window 800 high with a visible part of 500 at
    // offset 20 gives 800 - 500 - 20 = 280. Rounding removes fractions of a pixel, and the floor
    // of 0 keeps a negative difference out of the padding.
    const measure = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener("resize", measure);
    // Must be given the same function object that was added, or the listener would stay and set
    // state after unmounting.
    return () => viewport.removeEventListener("resize", measure);
  }, []);
  return height;
}
