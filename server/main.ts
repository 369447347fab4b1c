import { resolve } from "node:path";
import { buildServer } from "./app";
import { seedSettings } from "./seed/settings";
import { DEFAULT_SIGN_IN_LIMITS } from "./sign_in_limit";

function intSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

const port = intSetting("PORT", 9120);
const host = process.env.HOST || "127.0.0.1";
const dataDir = resolve(process.env.DATA_DIR || "./data");
const tokenTtlSeconds = intSetting("TOKEN_TTL_SECONDS", 7200);
const testMode = process.env.TEST_MODE === "1";
const signInLimits = {
  perAccount: intSetting("SIGN_IN_FAILURES_PER_ACCOUNT", DEFAULT_SIGN_IN_LIMITS.perAccount),
  perAddress: intSetting("SIGN_IN_FAILURES_PER_ADDRESS", DEFAULT_SIGN_IN_LIMITS.perAddress),
  windowMs: intSetting("SIGN_IN_WINDOW_MINUTES", DEFAULT_SIGN_IN_LIMITS.windowMs / 60_000) * 60_000,
};

const app = await buildServer({
  dataDir,
  staticDir: resolve("dist"),
  testMode,
  tokenTtlSeconds,
  signInLimits,
  logger: process.env.LOG === "1",
});
const address = await app.listen({ host, port });

console.log(
  `Demo back-office at ${address} (data: ${dataDir})${testMode ? " — TEST MODE: fault injection on" : ""}`,
);
console.log("Demo accounts:");
for (const a of seedSettings().accounts) {
  // Only the documented demo passwords are printed; one set through the environment stays private.
  const password = a.defaultPassword ? a.password : `(${a.passwordSetting})`;
  const rights = a.menus.length > 0 ? a.menus.join(" ") : "none";
  console.log(`  ${a.username.padEnd(9)} ${password.padEnd(14)} store ${a.storeId}, rights: ${rights}`);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
