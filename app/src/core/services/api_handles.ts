// The API client's handles as the app wires them: the token from the session store, a 401 that clears the
// session and puts the sign-in screen in place of every route, failures shown in the message dialog, and
// the busy overlay.

import type { ApiException } from "../../api/model/model";
import { ErrorType } from "../../api/model/model";
import { AppRoutes } from "../../routes/app_routes";
import { showAlert } from "../../widgets/one_dialog/dialogs";
import { Nav } from "../get/navigator";
import { Busy } from "../get/overlay";
import { Get } from "../get/registry";
import { errorText } from "../utils/error_text";
import { log } from "../utils/logger";
import type { ApiErrorPresenter, ApiHandles } from "./api_service";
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

/** A 401 anywhere: the session ends and every route gives way to the sign-in screen. */
function endSession(): void {
  Get.find(StorageService)
    .clearToken()
    .catch((error: unknown) => log.e(`clearing the session failed: ${errorText(error)}`));
  // The navigation's promise completes only when the sign-in screen is closed; nobody waits for that (a
  // failure is written to the log by the navigator).
  void Nav.offAllNamed(AppRoutes.LOGIN);
}

export function appApiHandles(): ApiHandles {
  return {
    token: () => Get.find(StorageService).token,
    onUnauthorized: endSession,
    presenter: dialogPresenter,
    overlay: { dismissBusy: () => Busy.dismiss() },
  };
}
