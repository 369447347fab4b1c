// The reply envelope every server answer carries, and the one error record of the API client.

import { asJsonMap, type JsonMap, RecordReadError, readInt, readText } from "./json_read";

export type ResponseDataJson = {
  code: number;
  message?: string;
  data?: unknown;
};

export class ResponseData {
  /** 0 = success; any other value means the server refused the request. */
  readonly code: number;
  /** For the user when `code` is not 0; undefined when the reply has none. */
  readonly message: string | undefined;
  /** The result; its form depends on the endpoint. */
  readonly data: unknown;

  constructor(init: ResponseDataJson) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  /** Fails with `RecordReadError` unless the body is an object with an integer "code". */
  static fromJson(json: unknown): ResponseData {
    const map: JsonMap = asJsonMap(json);
    if (map.code === undefined || map.code === null) throw new RecordReadError("code", "missing");
    const code = readInt(map, "code");
    const hasMessage = map.message !== undefined && map.message !== null;
    return new ResponseData({
      code,
      message: hasMessage ? readText(map, "message") : undefined,
      data: map.data ?? undefined,
    });
  }

  toJson(): ResponseDataJson {
    const json: ResponseDataJson = { code: this.code };
    if (this.message !== undefined) json.message = this.message;
    if (this.data !== undefined) json.data = this.data;
    return json;
  }
}

/** The kind of a failed request; it selects the title of the error dialog. */
export const ErrorType = {
  network: 0,
  server: 1,
  auth: 2,
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

export class ApiException extends Error {
  override name = "ApiException";
  /** HTTP status of the failed reply; 495 for a rejected certificate; undefined for other transport failures. */
  readonly statusCode: number | undefined;
  readonly type: ErrorType;

  constructor(message: string, options: { statusCode?: number; type: ErrorType; cause?: unknown }) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.statusCode = options.statusCode;
    this.type = options.type;
  }

  override toString(): string {
    return `[${this.statusCode ?? 0}] ${this.message}`;
  }
}
