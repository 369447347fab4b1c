// Stored values are kept as JSON text; a text that does not parse (written by something else, or
// damaged) reads as absent rather than breaking start-up.

import type { JsonValue } from "./types";

export function parseStored(text: string | null | undefined): JsonValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
