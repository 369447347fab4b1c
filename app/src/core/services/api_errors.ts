// How a failed request is named: the transport's error codes sorted into socket and certificate failures,
// and an HTTP error status turned into the `ApiException` the user reads.

import { AxiosError } from "axios";
import { ApiException, ErrorType } from "../../api/model/model";

/** Failures reported by the socket layer (Node) or the browser's network stack. */
export const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "ENOTCONN",
  "ESOCKETTIMEDOUT",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
]);

/** TLS verification failures (Node reports them by these codes; a browser only says ERR_NETWORK). */
export const CERTIFICATE_ERROR_CODES: ReadonlySet<string> = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "CERT_SIGNATURE_FAILURE",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "HOSTNAME_MISMATCH",
]);

/** The error for an HTTP error status; `message` is the reply body's own, when it carries one. */
export function statusException(status: number, message: string | undefined, cause?: unknown): ApiException {
  const server = (text: string) =>
    new ApiException(text, { statusCode: status, type: ErrorType.server, cause });
  switch (status) {
    case 400:
      return server(`请求参数错误：${message ?? "服务器错误"}`);
    case 401:
      return new ApiException("登录已过期，请重新登录", { statusCode: status, type: ErrorType.auth, cause });
    case 403:
      return server("无效条码，请核对后重试");
    case 404:
      return server("请求的资源不存在");
    case 429:
      // A back-office that says why it holds the member back (a sign-in locked after failed attempts, and
      // for how long) is told as it says it; without its word, the general text.
      return server(message || "请求过于频繁，请稍后重试");
    case 500:
      return server("服务器内部错误");
    default:
      return server(`服务器返回异常状态码: ${status}`);
  }
}
