// The last stock-taking task opened in each store, kept on the device by id and name: with no network,
// 智能盘点 cannot ask the back-office for the store's open task, but the task whose lines were downloaded
// is still on the device and can be counted.

import { openKeyValueStore } from "../../platform/kv";
import type { KeyValueStore } from "../../platform/kv/types";
import { SerialQueue } from "../utils/serial_queue";

export interface KeptTask {
  readonly task_id: string;
  readonly name: string;
}

const KEY_PREFIX = "lastTask";

export class KeptTaskStore {
  /** Reads and writes in the order they were asked for. */
  private readonly queue = new SerialQueue();

  constructor(private readonly kv: KeyValueStore) {}

  /** The key of a store's task; null when no store is signed in (nothing is kept then). */
  static keyOf(storeId: string): string | null {
    return storeId === "" ? null : `${KEY_PREFIX}.${encodeURIComponent(storeId)}`;
  }

  /** The store's last task; undefined when there is none or what is kept does not read. */
  recall(storeId: string): Promise<KeptTask | undefined> {
    const key = KeptTaskStore.keyOf(storeId);
    if (key === null) return Promise.resolve(undefined);
    return this.queue.run(async () => {
      const value = await this.kv.get(key);
      if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
      const { task_id: taskId, name } = value;
      if (typeof taskId !== "string" || taskId === "" || typeof name !== "string") return undefined;
      return { task_id: taskId, name };
    });
  }

  remember(storeId: string, task: KeptTask): Promise<void> {
    const key = KeptTaskStore.keyOf(storeId);
    if (key === null || task.task_id === "") return Promise.resolve();
    return this.queue.run(() => this.kv.set(key, { task_id: task.task_id, name: task.name }));
  }

  /** Forgets the store's task if it is this one (submitted or deleted). */
  forget(storeId: string, taskId: string): Promise<void> {
    const key = KeptTaskStore.keyOf(storeId);
    if (key === null) return Promise.resolve();
    return this.queue.run(async () => {
      const value = await this.kv.get(key);
      if (typeof value === "object" && value !== null && !Array.isArray(value) && value.task_id === taskId) {
        await this.kv.remove(key);
      }
    });
  }
}

let instance: KeptTaskStore | undefined;

/** The device's kept tasks, opened at first use. */
export function keptTasks(): KeptTaskStore {
  instance ??= new KeptTaskStore(openKeyValueStore());
  return instance;
}

/** Tests: kept tasks in the given store (undefined goes back to the device's). */
export function setKeptTasksForTests(store: KeptTaskStore | undefined): void {
  instance = store;
}
