// Over the store's network: `npm start`'s server on a non-loopback HOST serves HTTPS with a certificate of
// its own, and the app opened by a host name (not this machine's own) signs in; the same port typed as
// plain HTTP sends the browser on to the HTTPS address. An app served over plain HTTP by such a name
// shows the one screen that says to use the HTTPS address. Chromium resolves the
// made-up name to this machine, so no network is needed.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "../scripts/chromium";
import { PHONE } from "../scripts/phone";
import { expect, test, watchContentPolicy } from "./fixtures";
import { SignInPage } from "./pages/sign_in";

const STORE_HOST = "handheld.store.test";

let browser: Browser;

test.beforeAll(async () => {
  browser = await chromium.launch(
    chromiumLaunchOptions([`--host-resolver-rules=MAP ${STORE_HOST} 127.0.0.1`]),
  );
});

test.afterAll(async () => {
  await browser.close();
});

/** `npm start`'s server (the built app is in dist/), on every address: answers its port once it listens. */
async function startOnTheNetwork(
  dataDir: string,
): Promise<{ server: ChildProcess; port: number; out: string }> {
  // Node itself runs the server, so that ending this process ends the server (through npx the server
  // was a grandchild, left listening on every address).
  const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, HOST: "0.0.0.0", PORT: "0", DATA_DIR: dataDir, TEST_MODE: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const port = await new Promise<number>((resolve, reject) => {
    server.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /over HTTPS on port (\d+)/.exec(out);
      if (match && out.includes("trust")) resolve(Number(match[1]));
    });
    server.stderr?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    server.once("exit", (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
  return { server, port, out };
}

test("npm start on the store's network serves HTTPS with its own certificate, and the app signs in", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "backoffice-https-"));
  const { server, port, out } = await startOnTheNetwork(dataDir);
  try {
    expect(out).toContain("The browser will ask you to trust it");
    expect(existsSync(join(dataDir, "tls", "cert.pem"))).toBe(true);

    // The browser is told to accept the certificate, as a worker does once on each phone.
    const context = await browser.newContext({
      ...PHONE,
      ignoreHTTPSErrors: true,
      baseURL: `https://${STORE_HOST}:${port}`,
    });
    await watchContentPolicy(context);
    const page = await context.newPage();
    const signIn = new SignInPage(page);
    await signIn.open();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    const home = await signIn.signIn("demo", "demo123");
    await expect(home.screen).toBeVisible();

    // Typed as plain HTTP, the same port sends the browser on to the HTTPS address.
    const typed = await context.newPage();
    const reply = await typed.goto(`http://${STORE_HOST}:${port}/login`);
    const first = await reply?.request().redirectedFrom()?.response();
    expect(first?.status()).toBe(308);
    expect(first?.url()).toBe(`http://${STORE_HOST}:${port}/login`);
    expect(typed.url()).toBe(`https://${STORE_HOST}:${port}/login`);
    await expect(typed.getByRole("button", { name: "员工登录" })).toBeVisible();
    await context.close();
  } finally {
    server.kill("SIGTERM");
    await new Promise((resolve) => server.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Nothing is left listening on the port.
  const refused = await new Promise<string>((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.destroy();
      resolve("connected");
    });
    socket.on("error", (err: NodeJS.ErrnoException) => resolve(err.code ?? "error"));
  });
  expect(refused).toBe("ECONNREFUSED");
});

test("opened over plain HTTP by a network name, the app says to use the HTTPS address", async ({
  backOffice,
}, testInfo) => {
  const port = new URL(backOffice.url).port;
  const context = await browser.newContext({ ...PHONE });
  await watchContentPolicy(context);
  const page = await context.newPage();
  await page.goto(`http://${STORE_HOST}:${port}/`);

  await expect(page.getByRole("heading", { name: "请通过 HTTPS 地址打开本应用" })).toBeVisible();
  await expect(page.getByText(`当前地址 http://${STORE_HOST}:${port} 不是安全连接`)).toBeVisible();
  await expect(page.getByRole("button", { name: "员工登录" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("insecure-context.png") });
  await context.close();
});
