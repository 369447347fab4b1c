// The white box above a keypad's grid: what is being entered, the number and the addition being typed.

import { observer } from "mobx-react-lite";
import type { InputMachine } from "./input_machine";
import styles from "./number_box.module.css";

export interface NumberBoxProps {
  title: string;
  machine: InputMachine;
}

export const NumberBox = observer(function NumberBox({ title, machine }: NumberBoxProps) {
  return (
    <div className={styles.box}>
      <div className={styles.title}>{title}</div>
      <output className={styles.number} aria-label={title}>
        {machine.displayText}
      </output>
      {machine.expression !== "" && <div className={styles.expression}>{machine.expression}</div>}
    </div>
  );
});
