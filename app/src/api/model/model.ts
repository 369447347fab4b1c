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

/** A reply's envelope as a caller reads it: its data when the code is 0, else the refusal's code and message. */
export type Envelope<T> =
  | { readonly ok: true; readonly data: T }
  | { readonly ok: false; readonly code: number; readonly message: string | undefined };

/**
 * Reads a reply's envelope and, when its code is 0, its data with `read` (the data as it came without
 * one); a refusal's data is never read. What a refusal means is the caller's to say. A reading that fails
 * throws its `RecordReadError`: inside `Api.read` it is shown to the member, outside it stays quiet.
 */
export function readEnvelope(reply: { readonly data: unknown }): Envelope<unknown>;
export function readEnvelope<T>(reply: { readonly data: unknown }, read: (data: unknown) => T): Envelope<T>;
export function readEnvelope<T>(
  reply: { readonly data: unknown },
  read?: (data: unknown) => T,
): Envelope<T | unknown> {
  const envelope = ResponseData.fromJson(reply.data);
  if (envelope.code !== 0) return { ok: false, code: envelope.code, message: envelope.message };
  return { ok: true, data: read ? read(envelope.data) : envelope.data };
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
