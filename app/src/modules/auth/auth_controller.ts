// Signs a staff member in: sends the account name with the password's digest, keeps the session on the
// device and moves on to the home menu.

import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { action, makeObservable, observable, runInAction } from "mobx";
import { Api } from "../../api/api";
import { SignInRequest, SignInResponse } from "../../api/model/member";
import { readEnvelope } from "../../api/model/model";
import { showAlert } from "../../core/get/dialogs";
import { withBusy } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { forgetMemberState } from "../../core/services/session_end";
import { StorageService } from "../../core/services/storage_service";
import { formatTimestamp } from "../../core/utils/time";
import { returnHome } from "../home/return_home";

export const NO_RIGHTS_MESSAGE = "用户没有使用权限，请联系管理员";

/** The back-office compares this digest, so it must stay MD5 in lowercase hex. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

export class AuthController {
  private readonly api: Api;
  private readonly storage: StorageService;

  account = "";
  password = "";
  signingIn = false;

  constructor() {
    this.api = Get.find(Api);
    this.storage = Get.find(StorageService);
    makeObservable(this, {
      account: observable,
      password: observable,
      signingIn: observable,
      setAccount: action,
      setPassword: action,
    });
  }

  /** Offers the last signed-in name again. */
  onInit(): void {
    this.setAccount(this.storage.username);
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
      const reply = await withBusy("请求中...", () =>
        this.api.signIn(new SignInRequest({ username: account, password: passwordDigest(this.password) })),
      );
      const envelope = this.api.read(() => readEnvelope(reply, SignInResponse.fromJson));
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
