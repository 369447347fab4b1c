// The choice of goods categories for a new stock-taking task, with the running totals of the choice.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../../../core/get/registry";
import { COLORS } from "../../../core/get/theme";
import { hiddenCheckBoxClass, RoundCheckCircle } from "../../../widgets/round_check/round_check";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { CategoryController } from "../category_controller";
import styles from "./category_view.module.css";

/**
 * A tap on a row calls selectCategory, which flips the flag in the shared list, puts the element
 * back and recounts; the observer then redraws both the rows and the totals. With two chosen
 * categories of 12 and 30 goods the footer reads "共 2 个分类 42 款商品".
 */
export const CategoryView = observer(function CategoryView() {
  // Kept in state so that every redraw works on the controller found at mounting.
  const [controller] = useState(() => Get.find(CategoryController));
  // Read here, inside the observer: replacing an element of the list is what redraws its row.
  const categories = controller.share.categories.slice();

  // The checkbox has no state of its own: it shows isSelected from the shared list. The row's
  // index is passed to selectCategory, so the rows must keep the order of that list; sorting or
  // filtering them here would flip the wrong category.
  return (
    <Screen
      bar={
        <TopBar title="选取要进行盘点的分类" background={COLORS.inkSlate} onBack={() => controller.back()} />
      }
    >
      <ul className={styles.list}>
        {categories.map((category, position) => (
          <li key={category.id}>
            <label className={styles.row}>
              <input
                type="checkbox"
                className={hiddenCheckBoxClass}
                aria-label={category.name}
                checked={category.isSelected}
                onChange={() => controller.selectCategory(position)}
              />
              <RoundCheckCircle checked={category.isSelected} />
              <span className={styles.name}>{category.name}</span>
              <span className={styles.count}>{category.goods_count}</span>
            </label>
          </li>
        ))}
      </ul>
      <footer className={styles.bottom}>
        <span className={styles.total}>
          {`共 ${controller.selectedCategoryCount} 个分类 ${controller.selectedGoodsCount} 款商品`}
        </span>
        <button type="button" className={styles.next} onClick={() => controller.next()}>
          下一步
        </button>
      </footer>
    </Screen>
  );
});
