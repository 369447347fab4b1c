// The API client's handles as the app wires them: the token from the session store, a 401 handed to the
// app's sign-out (which ends the session and puts the sign-in screen in place of every route), failures
// shown in the message dialog, the busy overlay, and the network state every request reports to.

import type { ApiException } from "../../api/model/model";
import { ErrorType } from "../../api/model/model";
import { showAlert } from "../get/dialogs";
import { Busy } from "../get/overlay";
import { Get } from "../get/registry";
import type { ApiErrorPresenter, ApiHandles } from "./api_service";
import { network } from "./network_state";
import { StorageService } from "./storage_service";

function errorTitle(type: ErrorType): string {
  switch (type) {
    case ErrorType.network:
      return "网络错误";
    case ErrorType.server:
      return "服务器错误";
    case ErrorType.auth:
      return "认证失败";
    default:
      return "请求错误";
  }
}

export const dialogPresenter: ApiErrorPresenter = {
  showError(error: ApiException): void {
    void showAlert(error.message, { title: errorTitle(error.type) });
  },
  showRefusal(message: string): void {
    void showAlert(message, { confirmText: "关闭" });
  },
  showInvalidInput(message: string): void {
    void showAlert(message);
  },
};

/** `onUnauthorized`: a 401 anywhere (the app signs out). */
export function appApiHandles(onUnauthorized: () => void): ApiHandles {
  return {
    token: () => Get.find(StorageService).token,
    onUnauthorized,
    presenter: dialogPresenter,
    overlay: { dismissBusy: () => Busy.dismiss() },
    network,
  };
}
