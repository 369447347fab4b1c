// What the browser tests ask the demo back-office directly: a fresh start, an open task made without the
// app, and the state of the store's tasks and their lines after the app has worked on them.

import type { InventoryItemGoodsJson } from "../app/src/api/model/inventory";
import { resetServer } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";

export interface TaskJson {
  task_id: string;
  name: string;
  status: number;
  completed_at: string;
}

/** A goods line as the app reads it. */
export type TaskLineJson = InventoryItemGoodsJson;

interface CategoryJson {
  id: string;
  name: string;
}

/** A task is open (status 1) until its creator submits, then completed (status 2). */
export const TASK_OPEN = 1;
export const TASK_COMPLETED = 2;

/** The store of the demo account, as a member of staff sees it through the API. */
export class BackOffice {
  private token: string | undefined;

  constructor(readonly url: string) {}

  /** Seeds the database again: no open task, and every session ended. */
  async reset(): Promise<void> {
    await resetServer(this.url);
    this.token = undefined;
  }

  private async session(): Promise<string> {
    this.token ??= await signInDemo(this.url);
    return this.token;
  }

  /** Opens a task over the categories with these names, as another terminal would. */
  async openTask(name: string, categoryNames: string[]): Promise<TaskJson> {
    const token = await this.session();
    const categories = await requestJson<CategoryJson[]>(this.url, "GET", "/api/v1/inventory/category/0", {
      token,
    });
    const typeIds = categoryNames.map((wanted) => {
      const found = categories.body.data.find((c) => c.name === wanted);
      if (!found) throw new Error(`no category named ${wanted}`);
      return found.id;
    });
    const reply = await requestJson<TaskJson>(this.url, "POST", "/api/v1/inventory", {
      token,
      body: { name, mode: 2, type: 1, type_ids: typeIds },
    });
    if (reply.body.code !== 0) throw new Error(`task not created: ${reply.body.message}`);
    return reply.body.data;
  }

  /** The store's tasks (voided ones left out), newest first; only those of one status when given. */
  async tasks(status?: number): Promise<TaskJson[]> {
    const query = status === undefined ? "" : `&status=${status}`;
    const reply = await requestJson<{ items: TaskJson[] }>(
      this.url,
      "GET",
      `/api/v1/inventory?page=1&page_size=100${query}`,
      { token: await this.session() },
    );
    return reply.body.data.items;
  }

  /** Every goods line of a task, in line order, as the server holds it now. */
  async lines(taskId: string): Promise<TaskLineJson[]> {
    const token = await this.session();
    const lines: TaskLineJson[] = [];
    for (;;) {
      const cursor = lines.at(-1)?.id ?? 0;
      const reply = await requestJson<{ items: TaskLineJson[]; has_more: boolean }>(
        this.url,
        "GET",
        `/api/v1/inventory/${taskId}/subsection/goods?id=${cursor}&limit=1000`,
        { token },
      );
      if (reply.body.code !== 0) throw new Error(`lines of task ${taskId}: ${reply.body.message}`);
      lines.push(...reply.body.data.items);
      if (!reply.body.data.has_more) return lines;
    }
  }

  /** The only open task of the store. */
  async openTaskNow(): Promise<TaskJson> {
    const open = await this.tasks(TASK_OPEN);
    if (open.length !== 1) throw new Error(`expected one open task, found ${open.length}`);
    return open[0];
  }
}
