// The goods categories offered for a new stock-taking task, and the user's choice among them.
//
// The categories and their selection flags live in the shared controller, so that the confirmation
// screen sees the same choice; this controller loads them and keeps the two counters of the choice.

import { action, makeObservable, observable, runInAction } from "mobx";
import { Api } from "../../api/api";
import { Category } from "../../api/model/inventory";
import { readList } from "../../api/model/json_read";
import { ResponseData } from "../../api/model/model";
import { showAlert } from "../../core/get/dialogs";
import { Nav } from "../../core/get/navigator";
import { Get } from "../../core/get/registry";
import type { QuietOption } from "../../core/services/api_service";
import { isNetworkFailure } from "../../core/services/network_state";
import { ShareController } from "../../core/services/share_controller";
import { AppRoutes } from "../../routes/app_routes";
import { returnHome } from "../home/return_home";

export const TEXT_CATEGORY_LIST_FAILED = "获取分类列表失败";
export const TEXT_CHOOSE_CATEGORY = "请选择需要盘点的商品分类";

export class CategoryController {
  private readonly api: Api;
  readonly share: ShareController;

  /** Sum of `goods_count` over the selected categories. */
  selectedGoodsCount = 0;
  /** Number of selected categories. */
  selectedCategoryCount = 0;

  /** The latest `initCategory`; an answer to an earlier one arrives too late to count. */
  private _generation = 0;
  /** Completes when the latest `initCategory` has ended. */
  loading: Promise<void> = Promise.resolve();

  constructor() {
    this.api = Get.find(Api);
    this.share = Get.find(ShareController);
    makeObservable(this, {
      selectedGoodsCount: observable,
      selectedCategoryCount: observable,
      selectCategory: action,
      selectedCount: action,
    });
  }

  /**
   * Reloads the categories, all unselected. Any failure empties the list and says so. The home menu
   * starts it twice in quick succession (on entry and on "智能盘点"), so only the latest one applies its
   * answer: an earlier one finishing last must not wipe or fail a list the latest one has loaded.
   */
  initCategory(options: QuietOption = {}): Promise<void> {
    const generation = ++this._generation;
    this.loading = this._load(generation, options);
    return this.loading;
  }

  /** `quietOffline`: the home menu's refresh, which says nothing when the network is down. */
  private async _load(generation: number, options: QuietOption): Promise<void> {
    try {
      const reply = await this.api.getCategoryList(options);
      // Only a 200 counts; the envelope's code is not looked at.
      if (reply.status !== 200) return;
      const body: unknown = reply.data;
      const categories =
        body === undefined || body === null || body === ""
          ? []
          : readList(ResponseData.fromJson(body).data, "data", Category.fromJson);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.share.categories.replace(categories);
        this.selectedCount();
      });
    } catch (error) {
      if (generation !== this._generation) return;
      runInAction(() => {
        this.share.categories.clear();
        // The counters follow the list: a choice that is gone cannot still be counted.
        this.selectedCount();
      });
      // With no network the client has said it (or, for the home menu's refresh, the offline bar has).
      if (!isNetworkFailure(error)) void showAlert(TEXT_CATEGORY_LIST_FAILED, { confirmText: "关闭" });
    }
  }

  /** Flips the category's choice and puts it back in place, so the lists showing it redraw. */
  selectCategory(position: number): void {
    const category = this.share.categories[position];
    if (category === undefined) return;
    category.isSelected = !category.isSelected;
    this.share.categories.splice(position, 1, category);
    this.selectedCount();
  }

  selectedCount(): void {
    let categories = 0;
    let goods = 0;
    for (const category of this.share.categories) {
      if (!category.isSelected) continue;
      categories += 1;
      goods += category.goods_count;
    }
    this.selectedCategoryCount = categories;
    this.selectedGoodsCount = goods;
  }

  /** "下一步": the confirmation opens on top, so going back keeps this screen and its choice. */
  next(): void {
    if (!this.share.categories.some((category) => category.isSelected)) {
      void showAlert(TEXT_CHOOSE_CATEGORY);
      return;
    }
    void Nav.toNamed(AppRoutes.CONFIRM_CREATE);
  }

  /** The back arrow: task creation is left for the home menu. */
  back(): void {
    returnHome();
  }
}
