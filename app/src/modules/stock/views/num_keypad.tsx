// The stock keypad: the quantity entered into stock, embedded in the stock update and goods creation
// screens. It stays on screen and keeps its number across confirms; its state is the route's, made by the
// screen's binding.

import { observer } from "mobx-react-lite";
import styles from "../../../widgets/num_keypad/amount_keypad.module.css";
import { AmountKeypadController } from "../../../widgets/num_keypad/amount_keypad_controller";
import { KeyGrid } from "../../../widgets/num_keypad/key_grid";
import { NumberBox } from "../../../widgets/num_keypad/number_box";

/** A second "确定" within this time of the first is ignored. */
export const STOCK_CONFIRM_HOLD_MS = 1000;

/** The stock keypad's state: a second "确定" is held off for `STOCK_CONFIRM_HOLD_MS`. */
export function stockKeypad(): AmountKeypadController {
  return new AmountKeypadController(STOCK_CONFIRM_HOLD_MS);
}

export interface NumberKeyPadProps {
  title: string;
  onConfirm: (n: number) => void;
  controller: AmountKeypadController;
}

export const NumberKeyPad = observer(function NumberKeyPad({
  title,
  onConfirm,
  controller,
}: NumberKeyPadProps) {
  return (
    <div className={styles.panel}>
      <NumberBox title={title} machine={controller.machine} />
      <KeyGrid machine={controller.machine} onConfirm={() => controller.confirm(onConfirm)} />
    </div>
  );
});
