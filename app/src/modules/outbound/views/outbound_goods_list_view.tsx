// "/outbound-goods-list": the order being built, one card per line, with the way to scan more goods and to
// send the order.

import { SwipeAction, type SwipeActionRef } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { type OutboundOrderItem, OutboundType } from "../../../api/model/outbound";
import { Get } from "../../../core/get/registry";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundController } from "../outbound_controller";
import { FieldCard } from "./field_card";
import styles from "./outbound_goods_list_view.module.css";

export const OutboundGoodsListView = observer(function OutboundGoodsListView() {
  const [controller] = useState(() => Get.find(OutboundController));
  const lines = controller.items;

  return (
    <Screen bar={<TopBar title="创建出库单" onBack={() => void controller.leaveOrder()} />}>
      <section className={styles.body} aria-label="出库商品">
        {lines.length === 0 ? (
          <div className={styles.empty}>
            <img src="assets/no_outbound.png" width={198} height={158} alt="" />
            <p>请选择出库商品</p>
          </div>
        ) : (
          lines.map((line) => <OrderLine key={line.goods_id} line={line} controller={controller} />)
        )}
      </section>
      <div className={styles.buttons}>
        <button type="button" className={styles.choose} onClick={() => controller.chooseGoods()}>
          选择商品
        </button>
        <button
          type="button"
          className={styles.submit}
          disabled={controller.submitting}
          onClick={() => void controller.confirmSubmit()}
        >
          提交
        </button>
      </div>
    </Screen>
  );
});

/** A press held this long without moving offers the line's "删除", as a swipe does. */
const LONG_PRESS_MS = 500;
/** A finger that moves farther than this (in CSS pixels) is swiping or scrolling, not holding. */
const PRESS_SLOP_PX = 10;

/** Calls `offer` when a press on `element` is held; the click that ends the hold goes no further. */
function holdToOffer(element: HTMLElement, offer: () => void): () => void {
  let press: { x: number; y: number; timer: number } | null = null;
  let held = false;
  const release = () => {
    if (press !== null) window.clearTimeout(press.timer);
    press = null;
  };
  const down = (event: PointerEvent) => {
    release();
    held = false;
    const timer = window.setTimeout(() => {
      press = null;
      held = true;
      offer();
    }, LONG_PRESS_MS);
    press = { x: event.clientX, y: event.clientY, timer };
  };
  const move = (event: PointerEvent) => {
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > PRESS_SLOP_PX) release();
  };
  // A long touch on a phone asks for the context menu: here it is the hold.
  const menu = (event: Event) => {
    event.preventDefault();
    release();
    offer();
  };
  // Taken before the page's own handlers see it: the kit's line closes its actions on a click.
  const click = (event: Event) => {
    if (!held || !(event.target instanceof Node) || !element.contains(event.target)) return;
    held = false;
    event.stopPropagation();
    event.preventDefault();
    offer();
  };
  const listeners: [string, (event: never) => void][] = [
    ["pointerdown", down],
    ["pointermove", move],
    ["pointerup", release],
    ["pointercancel", release],
    ["contextmenu", menu],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener);
  window.addEventListener("click", click, true);
  return () => {
    release();
    for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
    window.removeEventListener("click", click, true);
  };
}

/**
 * One line of the order: swiped left, or held, it offers "删除"; tapped, it opens its form to be changed.
 * The tap that ends a hold is the hold's, not a tap on the line.
 */
function OrderLine({ line, controller }: { line: OutboundOrderItem; controller: OutboundController }) {
  const swipe = useRef<SwipeActionRef>(null);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    return holdToOffer(element, () => swipe.current?.show("right"));
  }, []);

  return (
    <div ref={root}>
      <SwipeAction
        ref={swipe}
        className={styles.line}
        rightActions={[
          {
            key: "remove",
            text: "删除",
            color: "var(--color-red)",
            onClick: () => void controller.removeLine(line),
          },
        ]}
      >
        <FieldCard
          aria-label={`出库商品 ${line.goods_name}`}
          onTap={() => controller.editLine(line)}
          rows={[
            { label: "商品名称", value: line.goods_name },
            { label: "商品条码", value: line.goods_sn },
            { label: "出库类型", value: OutboundType.labelOf(line.type) },
            { label: "出库数量", value: line.count },
          ]}
        />
      </SwipeAction>
    </div>
  );
}
