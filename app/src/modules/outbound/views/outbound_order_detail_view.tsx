// "/outbound-detail": one outbound order (the route argument) with its lines, loaded when it opens, and
// each line's voucher picture.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { OutboundOrder, type OutboundOrderItem, OutboundType } from "../../../api/model/outbound";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { routeArgument, useRouteEntry } from "../../../core/get/route_context";
import { moneyText, realText } from "../../../core/utils/number_text";
import { AppRoutes } from "../../../routes/app_routes";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { OutboundController } from "../outbound_controller";
import { FieldCard, timeText } from "./field_card";
import styles from "./outbound_order_detail_view.module.css";

/**
 * Shows the order's own number and type at once from the route argument, and the lines once the
 * controller has loaded them. Back replaces this route with the list by name instead of popping,
 * so it leads there however the screen was opened.
 */
export const OutboundOrderDetailView = observer(function OutboundOrderDetailView() {
  const route = useRouteEntry();
  // Read once, so the order stays the same object across redraws; a new object each time would
  // rerun the effect below and load again. Without an argument an empty order stands in, which
  // spares the rest of the view a null check.
  const [order] = useState(() => routeArgument(route, AppRoutes.OUTBOUND_DETAIL) ?? new OutboundOrder());
  const [controller] = useState(() => Get.find(OutboundController));
  // Empty until the load completes; only the header card is drawn meanwhile.
  const [lines, setLines] = useState<OutboundOrderItem[]>([]);

  useEffect(() => {
    // Belongs to one run of the effect. The request is not cancelled on leaving; its late reply is
    // just ignored.
    let shown = true;
    void controller.loadOrderDetail(order).then((items) => {
      if (shown) setLines(items);
    });
    // Also runs before the effect repeats for another order, so a slow reply for the earlier one
    // cannot overwrite the later lines.
    return () => {
      shown = false;
    };
  }, [controller, order]);

  return (
    <Screen bar={<TopBar title="出库单详情" onBack={() => void Nav.offNamed(AppRoutes.OUTBOUND)} />}>
      <div className={styles.body}>
        <FieldCard
          aria-label="出库单"
          rows={[
            { label: "出库单号", value: order.sn },
            { label: "出库类型", value: OutboundType.labelOf(order.type) },
          ]}
        />
        {lines.map((line) => (
          <FieldCard
            key={line.goods_id}
            aria-label={`出库商品 ${line.goods_name}`}
            rows={[
              { label: "商品名称", value: line.goods_name },
              { label: "出库类型", value: OutboundType.labelOf(line.type) },
              { label: "进价", value: realText(line.purchase_price) },
              { label: "出库数量", value: line.count },
              { label: "出库金额", value: moneyText(line.amount) },
              { label: "原因", value: line.reason },
              { label: "处理方式", value: line.description },
              { label: "创建时间", value: timeText(line.created_at) },
              {
                label: "凭证",
                value:
                  line.voucher === "" ? null : (
                    <img className={styles.voucher} src={line.voucher} alt={`${line.goods_name}的凭证`} />
                  ),
              },
            ]}
          />
        ))}
      </div>
    </Screen>
  );
});
