// A build for the terminal (mode "android") has no page origin to fall back on: without the back-office's
// address every request would go to the WebView's own origin. Such a build is refused, naming the setting.

export const NATIVE_MODES: ReadonlySet<string> = new Set(["android"]);

export class NativeBuildError extends Error {
  override name = "NativeBuildError";
}

/** Throws when `mode` builds for the device and VITE_API_BASE_URL is unset or empty. */
export function checkNativeBuild(mode: string, env: Readonly<Record<string, string | undefined>>): void {
  if (!NATIVE_MODES.has(mode)) return;
  const address = env.VITE_API_BASE_URL?.trim() ?? "";
  if (address === "") {
    throw new NativeBuildError(
      `VITE_API_BASE_URL is not set: a build for ${mode} needs the back-office's HTTPS address ` +
        "(for example VITE_API_BASE_URL=https://backoffice.example:9120 npm run build:android)",
    );
  }
}
