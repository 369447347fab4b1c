/** Barcode check digits (GS1 modulo 10) for the formats the store's goods carry. */

export type BarcodeType = "EAN-13" | "EAN-8" | "UPC-A" | "CODE-128";

/** GS1 check digit of a digit text without its check digit: weights 3,1,3,… from the right. */
export function gs1CheckDigit(body: string): string {
  if (!/^\d+$/.test(body)) throw new Error(`not a digit text: ${body}`);
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return String((10 - (sum % 10)) % 10);
}

const LENGTH: Record<Exclude<BarcodeType, "CODE-128">, number> = { "EAN-13": 13, "EAN-8": 8, "UPC-A": 12 };

/** The full code for a body one digit short of the format's length. */
export function withCheckDigit(body: string): string {
  return body + gs1CheckDigit(body);
}

/** Whether `code` is a well-formed barcode of the type, check digit included. */
export function isValidBarcode(type: BarcodeType, code: string): boolean {
  if (type === "CODE-128") return /^[\x20-\x7e]{1,48}$/.test(code);
  if (code.length !== LENGTH[type] || !/^\d+$/.test(code)) return false;
  return gs1CheckDigit(code.slice(0, -1)) === code.slice(-1);
}
