// The outbound keypad: the quantity of an outbound line, in a sheet that fills the screen. It starts at
// "0" each time it opens and closes once its number is handed on.

import { observer } from "mobx-react-lite";
import { overlay, showSheet } from "../../../core/get/overlay";
import styles from "../../../widgets/num_keypad/amount_keypad.module.css";
import { AmountKeypadController } from "../../../widgets/num_keypad/amount_keypad_controller";
import { KeyGrid } from "../../../widgets/num_keypad/key_grid";
import { NumberBox } from "../../../widgets/num_keypad/number_box";
import { useScanRefusal } from "../../../widgets/scanner/use_scan_input";

export interface NumberKeyPadProps {
  title: string;
  onConfirm: (n: number) => void;
  /** The state of this one showing (`outboundKeypad`). */
  controller: AmountKeypadController;
  /** Closes the sheet the keypad is shown in; the top sheet when not given. */
  close?: () => void;
}

/** A fresh outbound keypad's state. No hold: the flag only covers the call itself, after which the sheet is gone. */
export function outboundKeypad(): AmountKeypadController {
  return new AmountKeypadController(0);
}

export const NumberKeyPad = observer(function NumberKeyPad({
  title,
  onConfirm,
  controller,
  close = () => overlay.closeSheet(),
}: NumberKeyPadProps) {
  useScanRefusal(true);

  return (
    <div className={styles.screen}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the empty space above the keypad, not a control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the sheet as well */}
      <div
        className={styles.above}
        data-testid="outbound-keypad-outside"
        onClick={() => {
          // A stray tap above must not throw typed digits away; the back key still closes.
          if (!controller.machine.typed) close();
        }}
      />
      <div className={`${styles.panel} ${styles.sheetPanel}`}>
        <NumberBox title={title} machine={controller.machine} />
        <KeyGrid
          machine={controller.machine}
          onConfirm={() => {
            if (controller.confirm(onConfirm)) close();
          }}
        />
      </div>
    </div>
  );
});

/** Opens the outbound keypad over the screen; `onConfirm` receives the whole number entered. */
export function openOutboundKeypad(title: string, onConfirm: (n: number) => void): Promise<unknown> {
  const controller = outboundKeypad();
  return showSheet(
    (close) => (
      <NumberKeyPad title={title} onConfirm={onConfirm} controller={controller} close={() => close()} />
    ),
    { fullHeight: true, transparent: true, dismissible: true },
  );
}
