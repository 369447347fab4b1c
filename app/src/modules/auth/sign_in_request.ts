// What a tap on 员工登录 needs and drawing the sign-in screen does not: the back-office's catalogue, the
// password's digest and the reply's records. Their code comes with the app's services, after the first
// screen.

import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { Api } from "../../api/api";
import { SignInRequest, SignInResponse } from "../../api/model/member";
import { type Envelope, readEnvelope } from "../../api/model/model";
import { Get } from "../../core/get/registry";

/** The back-office compares this digest, so it must stay MD5 in lowercase hex. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

/**
 * Sends the sign-in (the services registered); answers how to read its reply (a reply that does not read
 * is shown by the client and thrown), to be called once the busy overlay is gone.
 */
export async function sendSignIn(account: string, password: string): Promise<() => Envelope<SignInResponse>> {
  const api = Get.find(Api);
  const reply = await api.signIn(
    new SignInRequest({ username: account, password: passwordDigest(password) }),
  );
  return () => api.read(() => readEnvelope(reply, SignInResponse.fromJson));
}
