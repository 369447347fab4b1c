// The set-up shared by the counting tests: one demo back-office for the test file, and before each test a
// fresh signed-in session over the given routes with an open task over 饮料 and 零食, its one-time tip
// already seen (only the tip tests start from a fresh device). Tests only.

import type { TestServer } from "../../../server/testing";
import type { InventoryItemGoods, InventoryTask } from "../api/model/inventory";
import type { Binding } from "../core/get/navigator";
import { prepareTask } from "./counting_task_fixture";
import { routesUnderRoot, type StocktakingSession } from "./stocktaking_session";
import { setUpStocktakingSuite } from "./stocktaking_suite";

export interface CountingTask {
  readonly server: TestServer;
  readonly session: StocktakingSession;
  readonly task: InventoryTask;
  /** Every line of the task, as the local database holds it after the download. */
  readonly lines: InventoryItemGoods[];
}

/**
 * Registers the hooks; `opened` receives each test's session and task before the test runs, and the
 * session is closed after it.
 */
export function setUpCountingTask(
  routes: Record<string, Binding | undefined>,
  opened: (counting: CountingTask) => void,
): void {
  setUpStocktakingSuite(
    () => routesUnderRoot(routes),
    async ({ server, session }) => {
      const task = await prepareTask(server, session, ["饮料", "零食"]);
      await session.storage.setTipsCount(1);
      const lines = await session.database.taskGoodsList(task.task_id);
      opened({ server, session, task, lines });
    },
  );
}
