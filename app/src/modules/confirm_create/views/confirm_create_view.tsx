// The confirmation of a new stock-taking task: its proposed name, the chosen categories, and the button
// that creates it.

import { Input } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { ConfirmCreateController } from "../confirm_create_controller";
import styles from "./confirm_create_view.module.css";

/**
 * Wrapped in `observer`, so each MobX field read during render, such as the name text,
 * `nameReadOnly` and `creating`, redraws the screen when an action changes it.
 */
export const ConfirmCreateView = observer(function ConfirmCreateView() {
  // The lazy initializer keeps the lookup out of later renders, so the screen stays with the
  // controller it found at mount.
  const [controller] = useState(() => Get.find(ConfirmCreateController));
  // Copying during render reads every element, which subscribes the screen to the list. The array
  // is built with `deep: false`: replacing its contents redraws, but it does not itself make a
  // category's own fields observable.
  const categories = controller.selectedCategories.slice();

  // The name field is controlled: typing goes through `setText` and comes back as `value`. An
  // empty category list still leaves the button active; `createTask` answers that press with an
  // alert.
  return (
    <Screen bar={<TopBar title="确认创建" onBack={() => Nav.back()} />}>
      <div className={styles.body}>
        <div className={styles.label}>盘点名称</div>
        {/* The white row is the field's label: a tap anywhere on it reaches the field. */}
        <label className={styles.nameField}>
          <Input
            className={styles.input}
            aria-label="盘点名称"
            autoFocus
            readOnly={controller.nameReadOnly}
            value={controller.nameController.text}
            onChange={(text) => controller.nameController.setText(text)}
          />
          <button
            type="button"
            className={styles.edit}
            aria-label="编辑盘点名称"
            aria-pressed={!controller.nameReadOnly}
            onClick={() => controller.toggleNameReadOnly()}
          >
            <img src="assets/edit.png" alt="" width={16} height={16} />
          </button>
        </label>
        <div className={styles.label}>盘点范围</div>
        <ul className={styles.list}>
          {categories.map((category) => (
            <li key={category.id} className={styles.row}>
              <span className={styles.name}>{category.name}</span>
              <span className={styles.count}>{category.goods_count}</span>
            </li>
          ))}
        </ul>
      </div>
      <button type="button" className={styles.create} onClick={() => controller.pressCreate()}>
        {controller.creating ? "创建中..." : "确认创建"}
      </button>
    </Screen>
  );
});
