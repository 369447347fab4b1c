// The database's reports as notices. The database is created before the shell draws its overlay, so a
// report made that early (opening failed: "初始化数据库失败") is held and shown once the overlay is up;
// shown earlier, its display time would run out before anyone could see it.

import type { DatabaseNotice, DatabaseReporter } from "../../db/database_helper";
import { Notice } from "../get/overlay";

export class NoticeReporter implements DatabaseReporter {
  private held: DatabaseNotice[] | null = [];

  report(notice: DatabaseNotice): void {
    if (this.held) this.held.push(notice);
    else Notice.show(notice);
  }

  /** The overlay is on screen: shows what was held, in order, and every later report at once. */
  overlayShown(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const notice of held) Notice.show(notice);
  }
}
