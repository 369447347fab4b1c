// Confirms a new stock-taking task: proposes its name, creates it on the server, downloads its
// categories and goods lines into the local database and opens the category counting screen.

import { action, type IObservableArray, makeObservable, observable } from "mobx";
import { Api } from "../../api/api";
import { type Category, CreateTaskRequest, InventoryTask } from "../../api/model/inventory";
import { asJsonMap } from "../../api/model/json_read";
import { readEnvelope } from "../../api/model/model";
import { showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { DIALOG_RED } from "../../core/get/one_dialog";
import { Notice, withBusy } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { isNetworkFailure } from "../../core/services/network_state";
import { ShareController, TEXT_SYNCING } from "../../core/services/share_controller";
import { StorageService } from "../../core/services/storage_service";
import { errorText } from "../../core/utils/error_text";
import { formatCompactTime12 } from "../../core/utils/time";
import { AppRoutes } from "../../routes/app_routes";
import { TextEditingState } from "./text_editing_state";

export const TEXT_NO_CATEGORY = "请选择需要盘点的商品分类";
export const TEXT_NO_NAME = "请输入盘点名称";
export const TEXT_CREATE_FAILED = "盘点创建失败，请稍后重试!";
export const TEXT_CREATING = "盘点创建中，请稍后...";

export interface ConfirmCreateOptions {
  /** The clock the proposed name is stamped from. */
  now?: () => Date;
}

export class ConfirmCreateController {
  private readonly share: ShareController;
  private readonly storage: StorageService;
  private readonly api: Api;
  private readonly now: () => Date;

  /** The categories chosen on the category screen, in list order. */
  readonly selectedCategories: IObservableArray<Category> = observable.array([], { deep: false });
  readonly nameController = new TextEditingState();
  /** The name field takes no typing until the edit icon is tapped. */
  nameReadOnly = true;
  /** A creation is under way. */
  creating = false;

  constructor(options: ConfirmCreateOptions = {}) {
    this.share = Get.find(ShareController);
    this.storage = Get.find(StorageService);
    this.api = Get.find(Api);
    this.now = options.now ?? (() => new Date());
    makeObservable<ConfirmCreateController, "_initCategory">(this, {
      nameReadOnly: observable,
      creating: observable,
      _initCategory: action,
      setCreating: action,
      toggleNameReadOnly: action,
    });
  }

  onInit(): void {
    this._initCategory();
    this._initTaskName();
  }

  private _initCategory(): void {
    this.selectedCategories.replace(this.share.categories.filter((category) => category.isSelected));
  }

  /** The member's name, "的盘点-" and the present time as fourteen digits (12-hour clock). */
  private _initTaskName(): void {
    this.nameController.setText(`${this.storage.username}的盘点-${formatCompactTime12(this.now())}`);
  }

  setCreating(value: boolean): void {
    this.creating = value;
  }

  toggleNameReadOnly(): void {
    this.nameReadOnly = !this.nameReadOnly;
  }

  /** The confirm button: while a creation runs, a press only resets the label. */
  pressCreate(): void {
    if (this.creating) {
      this.setCreating(false);
      return;
    }
    void this.createTask();
  }

  /**
   * Creates the task and downloads it. A refusal has been shown by the API client and leaves the user
   * here; any failure from the request on is told in a notice and a dialog. A task the server created but
   * whose download failed stays on the server.
   */
  async createTask(): Promise<void> {
    if (this.selectedCategories.length === 0) {
      void showAlert(TEXT_NO_CATEGORY);
      return;
    }
    this.setCreating(true);
    // Taken as typed: a name of blanks is the user's choice.
    const name = this.nameController.text;
    if (name === "") {
      void showAlert(TEXT_NO_NAME, { confirmText: "关闭" });
      this.setCreating(false);
      return;
    }
    const typeIds = this.selectedCategories.map((category) => category.id);
    try {
      // With its idempotency key: a second press after a lost answer gets the task the first one made.
      const reply = await this.share.writes.send(
        {
          kind: "createTask",
          body: new CreateTaskRequest({ name, mode: 2, type: 1, type_ids: typeIds }).toJson(),
        },
        { busy: { message: TEXT_CREATING } },
      );
      if (reply === null) {
        this.setCreating(false);
        return;
      }
      const envelope = readEnvelope(reply);
      if (envelope.ok && envelope.data !== undefined) {
        const created = envelope.data;
        await withBusy(TEXT_SYNCING, async () => {
          // The task exists on the server whatever its reply says: the creation's own dialog tells what
          // to do, its notice why; one dialog, not the client's as well.
          const task = this.api.read(() => InventoryTask.fromJson(asJsonMap(created, "data")), {
            toldByCaller: true,
          });
          await this.share.syncInventory(task.task_id);
          this.share.setCurrentTask(task);
          await this.share.initItemList();
        });
        this.setCreating(false);
        void Nav.offNamed(AppRoutes.CHECKING);
        return;
      }
      this.setCreating(false);
    } catch (error) {
      // The busy overlay is gone already: nothing the user must read may sit behind it.
      // With no network the client's dialog has said it: one message, not three.
      if (!isNetworkFailure(error)) {
        Notice.show({ title: "提示", message: errorText(error), color: DIALOG_RED });
        void showAlert(TEXT_CREATE_FAILED, { title: "提示", confirmText: "关闭" });
      }
      this.setCreating(false);
    }
  }
}
