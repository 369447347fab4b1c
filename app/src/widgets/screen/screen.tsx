// The frame of every screen: the bar across the top (a `TopBar`), then what the screen shows, filling
// the route's height; `ScreenBody` is the part under the bar that takes the height left.

import type { HTMLAttributes, ReactNode } from "react";
import styles from "./screen.module.css";

export interface ScreenProps {
  /** The bar across the top. */
  bar: ReactNode;
  /** The ground under everything: the light grey surface unless told. */
  ground?: "surface" | "white";
  className?: string;
  children?: ReactNode;
}

export function Screen({ bar, ground = "surface", className, children }: ScreenProps) {
  const classes = [styles.screen, ground === "white" ? styles.white : "", className ?? ""];
  return (
    <div className={classes.filter((c) => c !== "").join(" ")}>
      {bar}
      {children}
    </div>
  );
}

export interface ScreenBodyProps extends HTMLAttributes<HTMLDivElement> {
  /** Scrolls as a whole; otherwise a column whose own parts scroll. */
  scroll?: boolean;
}

export function ScreenBody({ scroll = false, className, ...rest }: ScreenBodyProps) {
  return <div className={`${scroll ? styles.scroll : styles.body} ${className ?? ""}`.trim()} {...rest} />;
}
