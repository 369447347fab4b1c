// "/outbound-goods-list": the order being built, one card per line, with the way to scan more goods and to
// send the order.

import { SwipeAction } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { OutboundType } from "../../../api/model/outbound";
import { Get } from "../../../core/get/registry";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundController } from "../outbound_controller";
import { FieldCard } from "./field_card";
import styles from "./outbound_goods_list_view.module.css";
import page from "./outbound_page.module.css";

export const OutboundGoodsListView = observer(function OutboundGoodsListView() {
  const [controller] = useState(() => Get.find(OutboundController));
  const lines = controller.items;

  return (
    <div className={page.page}>
      <TopBar title="创建出库单" onBack={() => void controller.leaveOrder()} />
      <section className={styles.body} aria-label="出库商品">
        {lines.length === 0 ? (
          <div className={styles.empty}>
            <img src="assets/no_outbound.png" width={198} height={158} alt="" />
            <p>请选择出库商品</p>
          </div>
        ) : (
          lines.map((line) => (
            // Swiped left, a line offers "删除"; tapped, it opens its form to be changed.
            <SwipeAction
              key={line.goods_id}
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
          ))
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
    </div>
  );
});
