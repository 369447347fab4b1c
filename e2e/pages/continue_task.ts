// The way into counting that many tests share: sign in as demo and continue the store's open task from
// the home menu, on the category counting screen.

import { expect, type Page } from "@playwright/test";
import type { CheckingPage } from "./checking";
import type { CheckingCameraPage } from "./checking_camera";
import { SignInPage } from "./sign_in";

/** Signs in as demo and continues the store's open task on the counting screen. */
export async function continueTask(page: Page): Promise<CheckingPage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  const start = await (await signIn.signIn("demo", "demo123")).continueTask();
  await expect(start.start).toHaveText("开始盘点");
  const checking = await start.startCounting();
  await expect(checking.screen).toBeVisible();
  return checking;
}

/** Continues the open task and switches to scan counting from the counting screen's menu. */
export async function continueScanCounting(page: Page): Promise<CheckingCameraPage> {
  const checking = await continueTask(page);
  await checking.dismissTip();
  const scanning = await checking.switchToScanning();
  await expect(scanning.screen).toBeVisible();
  return scanning;
}
