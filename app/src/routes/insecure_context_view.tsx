// The one screen of a page opened without a secure context (plain HTTP from another machine): the browser
// then withholds the encryption the session is kept with and the storage of the task database, so a
// sign-in could only fail. It says what to open instead.

import styles from "./insecure_context_view.module.css";

export const TEXT_OPEN_OVER_HTTPS = "请通过 HTTPS 地址打开本应用";

export function insecureReason(origin: string): string {
  return (
    `当前地址 ${origin} 不是安全连接，浏览器不提供登录所需的加密功能和保存盘点数据的本地数据库。` +
    "请改用以 https:// 开头的地址打开（首次打开时浏览器会询问是否信任该证书）。"
  );
}

export function InsecureContextView({ origin }: { origin: string }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{TEXT_OPEN_OVER_HTTPS}</h1>
      <p className={styles.reason}>{insecureReason(origin)}</p>
    </main>
  );
}
