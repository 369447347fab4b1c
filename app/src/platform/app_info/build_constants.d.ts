// Set by the build (vite.config.ts, vitest.config.ts): the package version and the build number.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
