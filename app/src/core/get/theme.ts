// The app's colours: a blue primary colour, light or dark as the system is set.

export const PRIMARY_BLUE = "#2196f3";

const DARK = "(prefers-color-scheme: dark)";

/** Applies the theme to the document and follows the system's light/dark setting from then on. */
export function followSystemTheme(root: HTMLElement = document.documentElement): () => void {
  root.style.setProperty("--adm-color-primary", PRIMARY_BLUE);
  const media = window.matchMedia(DARK);
  const apply = () => root.setAttribute("data-prefers-color-scheme", media.matches ? "dark" : "light");
  apply();
  media.addEventListener("change", apply);
  return () => media.removeEventListener("change", apply);
}
