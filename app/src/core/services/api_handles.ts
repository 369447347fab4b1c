// The API client's handles as the app wires them: the token from the session store, a 401 that ends the
// session (session_end.ts) and puts the sign-in screen in place of every route, failures shown in the
// message dialog, and the busy overlay.

import type { ApiException } from "../../api/model/model";
import { ErrorType } from "../../api/model/model";
import { showAlert } from "../../widgets/one_dialog/dialogs";
import { Busy } from "../get/overlay";
import { Get } from "../get/registry";
import type { ApiErrorPresenter, ApiHandles } from "./api_service";
import { signOut } from "./session_end";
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

export function appApiHandles(): ApiHandles {
  return {
    token: () => Get.find(StorageService).token,
    // A 401 anywhere: the session ends and every route gives way to the sign-in screen.
    onUnauthorized: signOut,
    presenter: dialogPresenter,
    overlay: { dismissBusy: () => Busy.dismiss() },
  };
}
