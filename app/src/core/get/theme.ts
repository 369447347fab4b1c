// The app's colours, all in this one file: the kit's primary colour stays blue, and every text colour
// reads at 4.5:1 or better on the background it is used on (a bright shop floor washes out anything
// fainter). Screens use them as CSS variables ("var(--color-red)"); code that needs a value takes it from
// `COLORS`. Light or dark follows the system setting.

export const COLORS = {
  /**
   * The kit's primary colour (its buttons, pickers and check boxes): the blue swatch's 700 shade, whose
   * labels ("确定" on a date picker) read at 4.6:1 on white where the 500 shade gives 3.1:1.
   */
  primaryBlue: "#1976d2",
  white: "#ffffff",
  black: "#000000",
  /** Titles, buttons, counts and warnings: 5.3:1 on white, 4.6:1 on the light greys and the soft red. */
  red: "#cc2b2b",
  /** A red control while pressed. */
  redPressed: "#b3261e",
  /** Behind red text: a reached step. */
  redSoft: "#fde9e8",
  /** Red figures on the dark bars: 5.5:1 on `barDark`. */
  redOnDark: "#ff8080",
  /** A warning text, and the light box behind it. */
  orange: "#b35c00",
  orangeSoft: "#fff4e5",
  /** A warning text on the soft orange box. */
  orangeDeep: "#7a3e00",
  /** The round scan button while it starts the camera. */
  orangeBright: "#ff9f2e",
  /** Body texts, darkest first. */
  ink: "#1a1a1a",
  inkDeep: "#111111",
  inkNavy: "#1f2a44",
  inkSlate: "#1f2329",
  inkSoft: "#333333",
  /** Secondary texts: labels, the barcode and book stock on cards, hints. At least 4.6:1 on every surface. */
  textSecondary: "#5b6b85",
  textMuted: "#596070",
  /** Grey texts: a cancel label, hints, units. 5.3:1 on white. */
  greyText: "#6b6b6b",
  grey: "#666666",
  greyDark: "#595959",
  /** A placeholder's text, and icons that only decorate. */
  placeholder: "#8c8c8c",
  /** Screen backgrounds behind cards. */
  surface: "#f5f6f8",
  surfaceKeypad: "#f5f5f5",
  surfaceMuted: "#eef0f3",
  /** Pressed keys and quiet fills. */
  fill: "#f0f0f0",
  /** Thin rules between rows. */
  line: "#eeeeee",
  lineStrong: "#c4cad4",
  /** A control that cannot be used now. */
  disabled: "#c4c8cf",
  /** The scanner's panel while the camera is off. */
  panelGrey: "#9e9e9e",
  panelDark: "#7f7f7f",
  /** Picture placeholders and the scan button while it stops the camera. */
  fillDark: "#e8e8e8",
  fillDarker: "#d9d9d9",
  /** Dark keys and the dark bars at the foot of the counting screens. */
  keyDark: "#333333",
  barDark: "#2f2f2f",
} as const;

export type ColorName = keyof typeof COLORS;

/** The CSS variable of a colour: `primaryBlue` is `--color-primary-blue`. */
export function colorVariable(name: ColorName): string {
  return `--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

const DARK = "(prefers-color-scheme: dark)";

/** Puts the colours on the document as CSS variables. */
export function applyColors(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(COLORS))
    root.style.setProperty(colorVariable(name as ColorName), value);
  root.style.setProperty("--adm-color-primary", COLORS.primaryBlue);
}

/** Applies the theme to the document and follows the system's light/dark setting from then on. */
export function followSystemTheme(root: HTMLElement = document.documentElement): () => void {
  applyColors(root);
  const media = window.matchMedia(DARK);
  const apply = () => root.setAttribute("data-prefers-color-scheme", media.matches ? "dark" : "light");
  apply();
  media.addEventListener("change", apply);
  return () => media.removeEventListener("change", apply);
}
