// No secret reaches the console (and so the log, which writes the same lines): neither the password, nor
// its digest, nor the session token, whatever a failed sign-in carries with it. Every console message is
// read in full, down to the objects it was given, as someone opening the browser's console would.

import type { ConsoleMessage, Page } from "@playwright/test";
import { md5Hex } from "../server/session";
import { clearFaults, injectFault } from "../server/testing";
import { expect, test } from "./fixtures";
import { MessageBox } from "./pages/message_box";
import { SignInPage } from "./pages/sign_in";

const SIGN_IN = "/api/v1/member/ticket";

/** Every text of a console message, objects walked through all their own properties. */
async function fullText(message: ConsoleMessage): Promise<string> {
  const parts = await Promise.all(
    message.args().map((arg) =>
      arg.evaluate((root) => {
        const seen = new Set<unknown>();
        const walk = (value: unknown, depth: number): string => {
          if (value === null || (typeof value !== "object" && typeof value !== "function"))
            return String(value);
          if (seen.has(value) || depth > 8) return "";
          seen.add(value);
          let text = "";
          for (const key of Object.getOwnPropertyNames(value)) {
            try {
              text += `${key}=${walk((value as Record<string, unknown>)[key], depth + 1)};`;
            } catch {
              // a getter that throws
            }
          }
          return text;
        };
        return walk(root, 0);
      }),
    ),
  );
  return [message.text(), ...parts].join(" ");
}

function recordConsole(page: Page): Promise<string>[] {
  const seen: Promise<string>[] = [];
  page.on("console", (message) => seen.push(fullText(message).catch(() => message.text())));
  return seen;
}

test.afterEach(async ({ backOffice }) => {
  await clearFaults(backOffice.url);
});

test("failed sign-ins, before and after a restart with a live session, write no password, digest or token", async ({
  page,
  backOffice,
}) => {
  await backOffice.reset();
  const messages = recordConsole(page);
  let token = "";
  page.on("response", async (response) => {
    if (!response.url().endsWith(SIGN_IN) || response.status() !== 200) return;
    const body = (await response.json().catch(() => null)) as { data?: { token?: string } } | null;
    token = body?.data?.token ?? token;
  });
  const signIn = new SignInPage(page);
  await signIn.open();

  // Refused by the server on the way (not by a wrong password): the request is in the error the view gets.
  await injectFault(backOffice.url, { method: "POST", path: SIGN_IN, status: 500, times: 1 });
  await signIn.signIn("demo", "demo123");
  const failure = new MessageBox(page, "服务器内部错误");
  await expect(failure.root).toBeVisible();
  await failure.buttons.click();

  const home = await signIn.signIn("demo", "demo123");
  await expect(home.screen).toBeVisible();
  expect(token).not.toBe("");

  // The app opened again with the session still valid: the next failed sign-in carries the live token.
  await page.reload();
  await signIn.submit.waitFor();
  await injectFault(backOffice.url, { method: "POST", path: SIGN_IN, status: 500, times: 1 });
  await signIn.signIn("demo", "demo123");
  await expect(failure.root).toBeVisible();

  const console = (await Promise.all(messages)).join("\n");
  expect(console).toContain("sign-in failed");
  for (const secret of ["demo123", md5Hex("demo123"), token]) expect(console).not.toContain(secret);
});
