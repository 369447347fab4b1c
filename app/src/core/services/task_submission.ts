// Sending the counts of a stock-taking task, and removing a task's local data once it is submitted or
// deleted. Nothing here is shown to the user; the shared stock-taking controller says what an outcome means.

import { BatchCheckGoodsItem } from "../../api/model/inventory";
import { readEnvelope } from "../../api/model/model";
import type { DatabaseHelper } from "../../db/database_helper";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import type { SendOptions } from "./pending_writes";
import type { Writes } from "./writes_on_demand";

export class TaskSubmission {
  constructor(
    private readonly database: DatabaseHelper,
    private readonly writes: Writes,
  ) {}

  /**
   * The task's counted lines as the request sends them, in database order. A line whose shelf ids do not
   * read throws.
   */
  async counted(taskId: string): Promise<BatchCheckGoodsItem[]> {
    const checked = await this.database.getCheckedGoods(taskId);
    return checked.map((line) => BatchCheckGoodsItem.fromGoods(line));
  }

  /**
   * Every counted line in one request, with the submission's idempotency key; answers whether the server
   * took them (a refusal has been shown) — false also when the member chose not to send.
   */
  async send(
    task: { task_id: string; name: string },
    items: BatchCheckGoodsItem[],
    options: SendOptions = {},
  ): Promise<boolean> {
    const reply = await this.writes.send(
      {
        kind: "submitOnline",
        scope: task.task_id,
        subject: task.name,
        body: { items: items.map((item) => item.toJson()), task_id: task.task_id },
      },
      options,
    );
    return reply !== null && readEnvelope(reply).ok;
  }

  /** Deletes the task's categories, goods lines and download state. */
  async clear(taskId: string): Promise<void> {
    try {
      await this.database.forgetGoodsDownloaded(taskId);
    } catch (error) {
      // Harmless if it stays: a task whose lines are gone is downloaded again whatever it says.
      log.w(`download state of task ${taskId} not cleared: ${errorText(error)}`);
    }
    await this.database.clearTask(taskId);
  }
}
