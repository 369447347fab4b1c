// The reply envelope every server answer carries, and the one error record of the API client.

import { type JsonOf, optionalText, optionalValue, recordOf, requiredInt } from "./record_fields";

const responseDataFields = {
  /** 0 = success; any other value means the server refused the request. Absent fails the read. */
  code: requiredInt,
  /** For the user when `code` is not 0; undefined when the reply has none. */
  message: optionalText,
  /** The result, taken as it is; its form depends on the endpoint. */
  data: optionalValue,
};

export type ResponseDataJson = JsonOf<typeof responseDataFields>;

/** The envelope of every reply; `fromJson` fails with `RecordReadError` unless it has an integer "code". */
export class ResponseData extends recordOf<ResponseData>()(responseDataFields) {}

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
