/*
 * Checks the browser source against the build's inputs; without VITE_BUILD_NUMBER the build number
 * must be "1".
 */
import { expect, test } from "vitest";
import { webAppInfo } from "./web";

test("the web build reports the package version and the build number it was built with", async () => {
  expect(await webAppInfo.getInfo()).toEqual({
    version: "1.27.0",
    build: process.env.VITE_BUILD_NUMBER ?? "1",
  });
});
