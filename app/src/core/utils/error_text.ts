// The text of a caught error for a notice or a log line: an Error's message, anything else as text. A
// failed reply keeps its status in front, as "[500] 服务器内部错误"; a failure without one (no network, a
// reply that does not read) is its message alone.

import { ApiException } from "../../api/model/model";

export function errorText(error: unknown): string {
  if (error instanceof ApiException && error.statusCode !== undefined) return error.toString();
  return error instanceof Error ? error.message : String(error);
}
