// The build's first load against its budget: what the sign-in screen must fetch and run before it answers.
// A size, read from the built files (no browser): a change that puts more code in front of the sign-in
// fails here rather than only in the benchmark.

import { expect, test } from "@playwright/test";
import { FIRST_LOAD_BUDGET_KIB, initialScriptBytes, initialScripts } from "../scripts/first_load";

test("the scripts the sign-in screen loads first stay within their budget, gzipped", () => {
  // The entry at least: an index.html that names no script would pass any budget.
  expect(initialScripts("dist").some((file) => /^assets\/index-.+\.js$/.test(file))).toBe(true);
  expect(initialScriptBytes("dist") / 1024).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_KIB);
});
