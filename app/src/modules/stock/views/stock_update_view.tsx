// Stock update: the goods card, the shelves and the shelf life, and the stock keypad "入库数量" whose
// confirm sends the entry. "打印" in the title bar prints the goods' price label.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { AppRoutes } from "../../../routes/app_routes";
import { AmountKeypadController } from "../../../widgets/num_keypad/amount_keypad_controller";
import { ShelfLifeRow, ShelvesRow } from "../../../widgets/shelf_fields/shelf_fields";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { StockUpdateController } from "../stock_update_controller";
import { EntryLayout } from "./entry_layout";
import { GoodsFacts } from "./goods_facts";
import { NumberKeyPad } from "./num_keypad";
import styles from "./stock_update_view.module.css";

/**
 * The typed quantity lives in the keypad's controller and the goods, shelves and shelf life in the
 * screen's; they meet only when the confirm passes its count to `keypadOn`, which does the
 * checking before anything is sent.
 */
export const StockUpdateView = observer(function StockUpdateView() {
  // Looked up once per mount through the state initialiser, so re-renders keep the same instance.
  // The route's binding must have registered both controllers by then.
  const [screen] = useState(() => Get.find(StockUpdateController));
  const [keypad] = useState(() => Get.find(AmountKeypadController));
  // Runs after the first render, which therefore shows the empty goods record. The first `open`
  // uses up a goods request handed over by the scan; a further one would ask the server again.
  useEffect(() => {
    void screen.open();
  }, [screen]);
  // `goods` is observed by reference: the card updates when the whole record is replaced, not when
  // a field inside it changes.
  const { goods } = screen;

  return (
    <EntryLayout
      bar={
        <TopBar
          title="商品入库"
          onBack={() => void Nav.offNamed(AppRoutes.STOCK)}
          trailing={
            <button type="button" className={styles.print} onClick={() => void screen.print()}>
              <span className={styles.printFace}>打印</span>
            </button>
          }
        />
      }
      keypad={
        <NumberKeyPad
          title="入库数量"
          controller={keypad}
          onConfirm={(count) => void screen.keypadOn(count)}
        />
      }
    >
      <GoodsFacts
        rows={[
          ["商品名称", goods.name],
          ["商品条码", goods.sn],
          ["当前库存", goods.quantity],
        ]}
      />
      <ShelvesRow
        all={screen.allShelves}
        title={screen.shelvesTitle}
        isSelected={(shelf) => screen.isChosen(shelf)}
        onToggle={(shelf) => screen.toggleShelf(shelf)}
      />
      <ShelfLifeRow value={screen.shelfLife} onPick={(date) => screen.setShelfLife(date)} />
    </EntryLayout>
  );
});
