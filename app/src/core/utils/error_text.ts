// The text of a caught error for a notice or a log line: an Error's message, anything else as text.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
