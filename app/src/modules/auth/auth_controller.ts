// Signs a staff member in: sends the account name with the password's digest, keeps the session on the
// device and moves on to the home menu.

import { action, makeObservable, observable, runInAction } from "mobx";
import { showAlert } from "../../core/get/dialogs";
import { TEXT_SCREEN_LOAD_FAILED } from "../../core/get/navigator";
import { withBusy } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { servicesReady } from "../../core/services/services_on_demand";
import { forgetMemberState } from "../../core/services/session_end";
import { StorageService } from "../../core/services/storage_service";
import { errorText } from "../../core/utils/error_text";
import { log } from "../../core/utils/logger";
import { formatTimestamp } from "../../core/utils/time";
import { returnHome } from "../home/return_home";

export const NO_RIGHTS_MESSAGE = "用户没有使用权限，请联系管理员";

type SignInCode = typeof import("./sign_in_request");

/** The request's code once it and the services it goes through have come. */
let signInCodeHere: SignInCode | undefined;

/**
 * The request's code and the services it goes through, fetched right after the sign-in screen is drawn: a
 * tap before they have come waits for them. Undefined where they cannot be had (the network gone before
 * they came); the next tap tries again.
 */
async function signInCode(): Promise<SignInCode | undefined> {
  try {
    const [request] = await Promise.all([import("./sign_in_request"), servicesReady()]);
    signInCodeHere = request;
    return request;
  } catch (error) {
    log.w(`the sign-in's code did not load: ${errorText(error)}`);
    return undefined;
  }
}

export class AuthController {
  private readonly storage: StorageService;

  account = "";
  password = "";
  signingIn = false;

  constructor() {
    this.storage = Get.find(StorageService);
    makeObservable(this, {
      account: observable,
      password: observable,
      signingIn: observable,
      setAccount: action,
      setPassword: action,
    });
  }

  /** Offers the last signed-in name again, and fetches what a tap on 员工登录 will need. */
  onInit(): void {
    this.setAccount(this.storage.username);
    void signInCode();
  }

  setAccount(text: string): void {
    this.account = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /**
   * One sign-in at a time. A refusal keeps both fields as typed; a failed request or a malformed reply
   * stores nothing and is passed on after the flag and the overlay are reset.
   */
  async signIn(): Promise<void> {
    if (this.signingIn) return;
    runInAction(() => {
      this.signingIn = true;
    });
    try {
      const account = this.account;
      const password = this.password;
      const readReply = await withBusy("请求中...", async () => {
        // Once there, the request leaves in the tap's own task, before the busy overlay is drawn: waiting
        // even for a module already loaded would send it only after that drawing.
        const request = signInCodeHere ?? (await signInCode());
        return request && (await request.sendSignIn(account, password));
      });
      if (!readReply) {
        void showAlert(TEXT_SCREEN_LOAD_FAILED);
        return;
      }
      const envelope = readReply();
      if (!envelope.ok) return;
      const response = envelope.data;
      if (response.menus.length === 0) {
        void showAlert(NO_RIGHTS_MESSAGE, { confirmText: "关闭" });
        return;
      }
      // The lifetime counts from the moment the reply is handled.
      const expireAt = formatTimestamp(new Date(Date.now() + response.expire * 1000));
      // Whoever signs in starts with nothing held in memory for a member or store before them.
      forgetMemberState();
      await this.storage.saveToken(
        response.token,
        expireAt,
        response.refresh_token,
        response.member.id,
        account,
        response.member.store_id,
        response.menus,
        response.idempotency_keys,
      );
      await this.storage.setStoreName(response.store_name ?? "");
      this.setPassword("");
      returnHome();
    } finally {
      runInAction(() => {
        this.signingIn = false;
      });
    }
  }
}
