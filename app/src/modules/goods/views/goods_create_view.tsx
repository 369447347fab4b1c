// Goods creation: the photo row, the barcode, the shelves and the shelf life, and the stock keypad
// "到货数量" whose confirm creates the goods.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { AppRoutes } from "../../../routes/app_routes";
import { AmountKeypadController } from "../../../widgets/num_keypad/amount_keypad_controller";
import { ShelfLifeRow, ShelvesRow } from "../../../widgets/shelf_fields/shelf_fields";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { EntryLayout } from "../../stock/views/entry_layout";
import { GoodsFacts } from "../../stock/views/goods_facts";
import { NumberKeyPad } from "../../stock/views/num_keypad";
import { GoodsController } from "../goods_controller";
import styles from "./goods_create_view.module.css";

/**
 * Presses and picks go to the controller, whose actions swap in a new `goodsData` or `photo`; that
 * replacement is what redraws the screen.
 */
export const GoodsCreateView = observer(function GoodsCreateView() {
  // The constructor takes `Nav.top` as this screen's own route and reads the barcode from it, so
  // the instance has to be created while this route is on top.
  const [controller] = useState(() => Get.find(GoodsController));
  // The amount being typed stays out of `goodsData`: `GoodsController` receives it as the `count`
  // of a confirm and sets `stock` just before sending.
  const [keypad] = useState(() => Get.find(AmountKeypadController));
  // Both fields are `observableRef`, so changing `goodsData` in place would not redraw.
  const { goodsData, photo } = controller;

  // Shelf marks come from `isChosen`, which compares whole ids: with `shelves_id` "3,7", shelf 7
  // is marked and shelf 37 is not.
  return (
    <EntryLayout
      bar={<TopBar title="新增商品" onBack={() => void Nav.offNamed(AppRoutes.STOCK)} />}
      keypad={
        <NumberKeyPad
          title="到货数量"
          controller={keypad}
          onConfirm={(count) => void controller.keypadOn(count)}
        />
      }
    >
      <div className={styles.photoRow}>
        {photo === null ? (
          <>
            <div className={styles.photoCard}>暂无商品信息~</div>
            <button type="button" className={styles.takePhoto} onClick={() => void controller.takePhoto()}>
              拍照
            </button>
          </>
        ) : (
          <>
            <div className={styles.photoCard}>
              <span>商品图片</span>
              <button type="button" className={styles.retake} onClick={() => void controller.takePhoto()}>
                重拍
              </button>
            </div>
            <img className={styles.thumbnail} src={photo.url} alt="商品图片" />
          </>
        )}
      </div>
      <GoodsFacts rows={[["商品条码", goodsData.sn]]} />
      <ShelvesRow
        all={controller.allShelves}
        title={goodsData.shelves}
        isSelected={(shelf) => controller.isChosen(shelf)}
        onToggle={(shelf) => controller.toggleShelf(shelf)}
      />
      <ShelfLifeRow value={goodsData.shelf_life} onPick={(date) => controller.setShelfLife(date)} />
    </EntryLayout>
  );
});
