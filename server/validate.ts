import type { FastifyError, FastifySchemaValidationError } from "fastify";

/**
 * Ajv settings for every schema of the server: request bodies are checked as they were sent (no
 * coercion, so "5" is not a count); query and path values are texts and their schemas say so.
 */
export const ajvOptions = { coerceTypes: false, useDefaults: true, removeAdditional: true } as const;

const KIND: Record<string, string> = {
  integer: "整数",
  number: "数字",
  string: "文本",
  boolean: "布尔值",
  array: "列表",
  object: "对象",
  null: "空值",
};

const PART: Record<string, string> = {
  body: "请求体",
  querystring: "查询参数",
  params: "路径参数",
  headers: "请求头",
};

function fieldName(instancePath: string, extra?: unknown): string {
  const parts = instancePath
    .split("/")
    .filter((p) => p !== "")
    .map((p) => p.replace(/~1/g, "/").replace(/~0/g, "~"));
  if (typeof extra === "string" && extra !== "") parts.push(extra);
  return parts.reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : acc === "" ? p : `${acc}.${p}`), "");
}

function explain(e: FastifySchemaValidationError): { field: string; text: string } {
  const p = e.params;
  switch (e.keyword) {
    case "required":
      return { field: fieldName(e.instancePath, p.missingProperty), text: "不能缺少" };
    case "type": {
      const kinds = String(p.type)
        .split(",")
        .map((k) => KIND[k] ?? k)
        .join("或");
      return { field: fieldName(e.instancePath), text: `应为${kinds}` };
    }
    case "minimum":
      return { field: fieldName(e.instancePath), text: `不能小于 ${p.limit}` };
    case "maximum":
      return { field: fieldName(e.instancePath), text: `不能大于 ${p.limit}` };
    case "exclusiveMinimum":
      return { field: fieldName(e.instancePath), text: `应大于 ${p.limit}` };
    case "exclusiveMaximum":
      return { field: fieldName(e.instancePath), text: `应小于 ${p.limit}` };
    case "minLength":
      return {
        field: fieldName(e.instancePath),
        text: p.limit === 1 ? "不能为空" : `长度不能少于 ${p.limit}`,
      };
    case "maxLength":
      return { field: fieldName(e.instancePath), text: `长度不能超过 ${p.limit}` };
    case "minItems":
      return {
        field: fieldName(e.instancePath),
        text: p.limit === 1 ? "不能为空列表" : `至少需要 ${p.limit} 项`,
      };
    case "maxItems":
      return { field: fieldName(e.instancePath), text: `最多 ${p.limit} 项` };
    case "uniqueItems":
      return { field: fieldName(e.instancePath), text: "不能有重复项" };
    case "pattern":
    case "format":
      return { field: fieldName(e.instancePath), text: "格式不正确" };
    case "enum":
    case "const":
      return { field: fieldName(e.instancePath), text: "取值不正确" };
    case "additionalProperties":
      return { field: fieldName(e.instancePath, p.additionalProperty), text: "是不允许的字段" };
    default:
      return { field: fieldName(e.instancePath), text: "不正确" };
  }
}

/** A Chinese message for a failed schema check, naming the part of the request and the field. */
export function validationMessage(errors: FastifySchemaValidationError[], context?: string): string {
  const part = PART[context ?? "body"] ?? "请求";
  const first = errors[0];
  if (!first) return `${part}不正确`;
  const { field, text } = explain(first);
  return field === "" ? `${part}${text}` : `${part}字段 ${field} ${text}`;
}

/** Chinese messages for the framework's own refusals of a request, by their error code. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "请求体不是有效的 JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "请求体不能为空",
  FST_ERR_CTP_BODY_TOO_LARGE: "请求体过大",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "不支持的请求内容类型",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "请求体长度与声明不符",
  FST_ERR_CTP_INVALID_TYPE: "不支持的请求内容类型",
};

/** HTTP status and Chinese message for an error that reached the error handler. */
export function describeError(error: FastifyError): { status: number; message: string } {
  if (error.validation) {
    return { status: 400, message: validationMessage(error.validation, error.validationContext) };
  }
  // The database stayed locked by another process past the busy time-out: try again, nothing was written.
  if (error.code === "SQLITE_BUSY") return { status: 503, message: "服务器繁忙，请稍后重试" };
  const status = error.statusCode ?? 500;
  if (status >= 500) return { status: 500, message: "服务器内部错误" };
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return { status, message: known };
  // A JSON body that the parser rejected (syntax, "__proto__" keys) arrives as a plain 400 error.
  if (error instanceof SyntaxError || status === 400) return { status, message: "请求体不是有效的 JSON" };
  return { status, message: "请求不正确" };
}

// Schema pieces shared by the endpoint groups.

/** A query value holding a whole number, such as "?page=2". */
export function digitsText(maxLength = 18) {
  return { type: "string", pattern: "^[0-9]+$", maxLength } as const;
}

/** Reads a query value checked by `digitsText`, with a default for an absent value and a ceiling. */
export function queryInt(value: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === "") return fallback;
  return Math.min(Number(value), max);
}

/**
 * The row id a path or body text names: decimal digits only, at most 15 of them so the number stays exact.
 * Any other text names no row.
 */
export function rowId(text: string): number | undefined {
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The schema of a route's one path parameter: a text that may not be empty. */
export function pathParam<N extends string, L extends number>(name: N, maxLength: L) {
  return {
    type: "object",
    required: [name],
    properties: { [name]: { type: "string", minLength: 1, maxLength } } as Record<
      N,
      { readonly type: "string"; readonly minLength: 1; readonly maxLength: L }
    >,
  } as const;
}

/** "yyyy-MM-dd" of a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Largest count or quantity the server accepts in one line. */
export const MAX_QUANTITY = 1_000_000_000;

/** A shelf life in a body: "" or "yyyy-MM-dd" (whether the day exists is checked by `isCalendarDate`). */
export const shelfLifeText = {
  type: "string",
  maxLength: 10,
  pattern: "^([0-9]{4}-[0-9]{2}-[0-9]{2})?$",
} as const;
