// The way into counting that many tests share: sign in as demo and continue the store's open task from
// the home menu, on the category counting screen.

import { expect, type Page } from "@playwright/test";
import { CheckingPage } from "./checking";
import { CheckingCameraPage } from "./checking_camera";
import { HomePage, SignInPage } from "./sign_in";
import { StartPage } from "./start";

/** Signs in as demo and continues the store's open task on the counting screen. */
export async function continueTask(page: Page): Promise<CheckingPage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn("demo", "demo123");
  await new HomePage(page).entry("智能盘点").click();
  const start = new StartPage(page);
  await expect(start.start).toHaveText("开始盘点");
  await start.start.click();
  const checking = new CheckingPage(page);
  await expect(checking.screen).toBeVisible();
  return checking;
}

/** Continues the open task and switches to scan counting from the counting screen's menu. */
export async function continueScanCounting(page: Page): Promise<CheckingCameraPage> {
  const checking = await continueTask(page);
  await checking.dismissTip();
  await checking.openMenu();
  await checking.menuItem("相机扫码模式").click();
  const scanning = new CheckingCameraPage(page);
  await expect(scanning.screen).toBeVisible();
  return scanning;
}
