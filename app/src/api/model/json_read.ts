// The reading rules shared by every record of the app.
//
// A record reads a JSON map (a server reply, or a database row given as its column map). A missing key and a
// JSON null are both "absent". Each rule either produces the field's value or throws `RecordReadError`, the
// one error kind callers catch around a read; readers never report anything themselves.

/** A JSON object as read from a reply or a database row. */
export type JsonMap = Record<string, unknown>;

/** A read that failed: which key, and why. */
export class RecordReadError extends Error {
  readonly key: string;
  readonly reason: string;

  constructor(key: string, reason: string) {
    super(`${key}: ${reason}`);
    this.name = "RecordReadError";
    this.key = key;
    this.reason = reason;
  }
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number" && !Number.isInteger(value)) return "number with a fraction";
  return typeof value;
}

/** A JS number that is a whole number (a boolean or a number with a fraction is not). */
function asInteger(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  // Database drivers hand back big integers as bigint when asked to; accept those that fit a number exactly.
  if (
    typeof value === "bigint" &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return undefined;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object (the top of a record). */
export function asJsonMap(value: unknown, key = "(record)"): JsonMap {
  if (!isJsonMap(value)) throw new RecordReadError(key, `expected an object, got ${kindOf(value)}`);
  return value;
}

/** Text, default "": absent gives "", a text is kept, anything else fails. */
export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (isAbsent(value)) return "";
  if (typeof value === "string") return value;
  throw new RecordReadError(key, `expected text, got ${kindOf(value)}`);
}

/** Text, required: only a text is accepted. */
export function readRequiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === "string") return value;
  throw new RecordReadError(key, isAbsent(value) ? "missing" : `expected text, got ${kindOf(value)}`);
}

/** Integer, default 0: absent gives 0, an integer is kept, anything else fails. */
export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (isAbsent(value)) return 0;
  const n = asInteger(value);
  if (n !== undefined) return n;
  throw new RecordReadError(key, `expected an integer, got ${kindOf(value)}`);
}

/** A decimal number's text, as a number's text form is read: "12", " -1.5e3 ", ".5". */
export const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Number from text: the value's text form is read as a decimal number and truncated toward zero, so 12,
 * "12", "12.0" and 12.7 all give 12. Absent (whose text form is "null") or a non-numeric text fails.
 */
export function readIntFromText(map: JsonMap, key: string): number {
  const value = map[key];
  const text = isAbsent(value) ? "null" : String(value);
  if (!DECIMAL.test(text)) throw new RecordReadError(key, `not a decimal number: ${text}`);
  const n = Math.trunc(Number(text));
  if (!Number.isFinite(n)) throw new RecordReadError(key, `out of range: ${text}`);
  return n === 0 ? 0 : n; // no -0 from truncating -0.5
}

/** A decimal integer's text: "7", " -7 "; not "7.0" or "7e0". */
export const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Lenient integer: an integer is kept, a text is read as a decimal integer (0 if it is not one), else 0. */
export function readLenientInt(map: JsonMap, key: string): number {
  return dynamicToInt(map[key]);
}

export function dynamicToInt(value: unknown): number {
  const n = asInteger(value);
  if (n !== undefined) return n;
  if (typeof value === "string" && DECIMAL_INTEGER.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** Lenient boolean: a boolean is kept; a text is true exactly when it is "true" in any letter case; an integer is true exactly when it is 1; anything else is false. */
export function dynamicToBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value.toLowerCase() === "true";
  const n = asInteger(value);
  return n === 1;
}

/**
 * An optional list of records: absent gives no list (undefined); otherwise the value must be a list of maps,
 * each read with `read`. A failing element fails the whole read.
 */
export function readOptionalList<T>(
  map: JsonMap,
  key: string,
  read: (element: JsonMap) => T,
): T[] | undefined {
  const value = map[key];
  if (isAbsent(value)) return undefined;
  return readList(value, key, read);
}

/** A list of records that must be there. */
export function readList<T>(value: unknown, key: string, read: (element: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new RecordReadError(key, `expected a list, got ${kindOf(value)}`);
  return value.map((element, index) => {
    if (!isJsonMap(element))
      throw new RecordReadError(`${key}[${index}]`, `expected an object, got ${kindOf(element)}`);
    return read(element);
  });
}
