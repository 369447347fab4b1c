// Starts the app's services as start-up does (database, session store, the process-wide bindings) and signs
// in through the app's own client, so that every benchmark runs on the real ShareController, Api and
// DatabaseHelper of this origin's demo back-office.

import { autorun } from "mobx";
import { Api } from "../../app/src/api/api";
import { SignInRequest, SignInResponse } from "../../app/src/api/model/member";
import { ResponseData } from "../../app/src/api/model/model";
import { overlay } from "../../app/src/core/get/overlay";
import { Get } from "../../app/src/core/get/registry";
import { ServiceBindings } from "../../app/src/core/services/service_bindings";
import { StorageService } from "../../app/src/core/services/storage_service";
import { formatTimestamp } from "../../app/src/core/utils/time";
import { DatabaseHelper } from "../../app/src/db/database_helper";
import { passwordDigest } from "../../app/src/modules/auth/sign_in_request";
import { signOut } from "../../app/src/modules/auth/sign_out";
import type { SessionInfo } from "./bench_api";

let started = false;

export async function signIn(username: string, password: string): Promise<SessionInfo> {
  if (!started) {
    started = true;
    DatabaseHelper.instance;
    Get.put(StorageService, await new StorageService().init());
    new ServiceBindings(signOut).dependencies();
  }
  const storage = Get.find(StorageService);
  const reply = await Get.find(Api).signIn(
    new SignInRequest({ username, password: passwordDigest(password) }),
  );
  const envelope = ResponseData.fromJson(reply.data);
  if (envelope.code !== 0) throw new Error(`sign-in refused: ${envelope.message}`);
  const session = SignInResponse.fromJson(envelope.data);
  await storage.saveToken(
    session.token,
    formatTimestamp(new Date(Date.now() + session.expire * 1000)),
    session.refresh_token,
    session.member.id,
    username,
    session.member.store_id,
    session.menus,
  );
  // Every benchmark runs on an open database: its opening is not part of any figure.
  await DatabaseHelper.instance.database;
  return { memberID: storage.memberID, storeId: storage.storeId };
}

// Notices go away by themselves, so every dialog and notice is noted the moment it appears.
const raised = new Map<string, string>();
autorun(() => {
  for (const d of overlay.dialogs) raised.set(`d${d.id}`, `dialog: ${d.dialog.content}`);
  for (const n of overlay.notices) raised.set(`n${n.id}`, `notice: ${n.title} ${n.message}`);
});

/** The dialogs and notices raised since the last call: a benchmark reports them with its figures. */
export function takeProblems(): string[] {
  const texts = [...raised.values()];
  raised.clear();
  overlay.clear();
  return texts;
}
