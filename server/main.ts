/*
 * Starts the back-office: reads its settings from the environment, builds the app, listens, and
 * prints the addresses and demo accounts. The steps run from top to bottom at load, so a bad
 * setting throws before a port is opened. Whether `tls` is null, decided from the host, settles
 * how the server is made, how it listens and what is printed.
 */
import type { Server } from "node:net";
import { resolve } from "node:path";
import { buildServer } from "./app";
import { seedSettings } from "./seed/settings";
import { DEFAULT_UPLOAD_QUOTA_BYTES } from "./services/uploads";
import { DEFAULT_SIGN_IN_LIMITS } from "./sign_in_limit";
import {
  httpsServerFactory,
  isLoopbackHost,
  listenForBothSchemes,
  loadOrCreateTls,
  networkAddresses,
} from "./tls";

/**
 * Reads a whole number of 0 or more. An empty value counts as unset, since Number("") is 0 and
 * would otherwise pass as a real setting. "0" is accepted; "-1", "2.5" and "80a" throw.
 */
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
/**
 * The window is set in minutes but kept in milliseconds: a setting of 15 becomes 900000.
 */
const signInLimits = {
  perAccountAndAddress: intSetting(
    "SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS",
    DEFAULT_SIGN_IN_LIMITS.perAccountAndAddress,
  ),
  perAccount: intSetting("SIGN_IN_FAILURES_PER_ACCOUNT", DEFAULT_SIGN_IN_LIMITS.perAccount),
  perAddress: intSetting("SIGN_IN_FAILURES_PER_ADDRESS", DEFAULT_SIGN_IN_LIMITS.perAddress),
  windowMs: intSetting("SIGN_IN_WINDOW_MINUTES", DEFAULT_SIGN_IN_LIMITS.windowMs / 60_000) * 60_000,
};

// Over the store's network the app needs a secure context, so any host but this machine's own gets HTTPS.
const tls = isLoopbackHost(host)
  ? null
  : await loadOrCreateTls({
      dataDir,
      host,
      certFile: process.env.TLS_CERT || undefined,
      keyFile: process.env.TLS_KEY || undefined,
    });

/**
 * The upload quota is set in megabytes and passed on in bytes, so 50 becomes 52428800.
 */
const app = await buildServer({
  dataDir,
  staticDir: resolve("dist"),
  testMode,
  tokenTtlSeconds,
  signInLimits,
  uploadQuotaBytes: intSetting("UPLOAD_QUOTA_MB", DEFAULT_UPLOAD_QUOTA_BYTES / 1024 / 1024) * 1024 * 1024,
  logger: process.env.LOG === "1",
  serverFactory: tls ? httpsServerFactory(tls) : undefined,
});
// Over HTTPS the same port answers plain HTTP with a redirect to the HTTPS address.
async function listenOn(): Promise<Pick<Server, "address">> {
  if (tls) return listenForBothSchemes(app, { host, port });
  await app.listen({ host, port });
  return app.server;
}
/**
 * With PORT=0 the system picks a free port, so the printed port has to come from the bound
 * address.
 */
const bound = (await listenOn()).address();
const listeningPort = typeof bound === "object" && bound ? bound.port : port;
const mode = testMode ? " — TEST MODE: fault injection on" : "";

if (tls) {
  // A wildcard host is no address to open, so the machine's own network addresses are printed
  // instead. Those with a colon are IPv6 and left out; they would need brackets in a URL.
  const wildcard = host === "0.0.0.0" || host === "::";
  const hosts = wildcard ? networkAddresses().filter((a) => !a.includes(":")) : [host];
  console.log(
    `Demo back-office over HTTPS on port ${listeningPort} (plain HTTP there is sent to it; data: ${dataDir})${mode}`,
  );
  for (const h of hosts) console.log(`  open https://${h}:${listeningPort}`);
  console.log(
    `Certificate: ${tls.certPath}${tls.generated ? " (self-signed, made now)" : ""}. ` +
      "The browser will ask you to trust it the first time; accept it once on each phone.",
  );
} else {
  console.log(`Demo back-office at http://${host}:${listeningPort} (data: ${dataDir})${mode}`);
}
console.log("Demo accounts:");
for (const a of seedSettings().accounts) {
  // Only the documented demo passwords are printed; one set through the environment stays private.
  const password = a.defaultPassword ? a.password : `(${a.passwordSetting})`;
  const rights = a.menus.length > 0 ? a.menus.join(" ") : "none";
  console.log(`  ${a.username.padEnd(9)} ${password.padEnd(14)} store ${a.storeId}, rights: ${rights}`);
}

// After the first signal its handler is gone, so repeating the same signal ends the process at
// once, even if closing hangs.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
