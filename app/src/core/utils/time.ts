// Local date and time texts shared by the screens, the session and the server requests.
//
// Every text here is local time: the terminal's clock and zone are the store's.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** "yyyy-MM-dd": the form of dates sent to the server and of shelf lives. */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss": the form in which times are shown. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * "yyyy-MM-dd HH:mm:ss.SSS", followed by three digits of microseconds when `microseconds` is not zero:
 * the form of the session's expiry. A JavaScript date holds whole milliseconds only, so the extra digits
 * appear only when the caller has them.
 */
export function formatTimestamp(date: Date, microseconds = 0): string {
  const millis = `${formatDateTime(date)}.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? millis : `${millis}${pad(microseconds, 3)}`;
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads a local date and time back as an instant (milliseconds since the epoch, with the microseconds as
 * a fraction): the form `formatTimestamp` writes, and the same with fewer fraction digits, none, or a "T"
 * between date and time, as other writers of the same local form produce. Answers null for any other
 * text (a zone, more than six fraction digits), including impossible dates such as "2025-02-30", which
 * would otherwise roll over into the next month.
 */
export function parseTimestamp(text: string): number | null {
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
  const fraction = (match[7] ?? "").padEnd(6, "0");
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // The Date constructor maps two-digit years into the 1900s.
  date.setFullYear(year);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return same ? date.getTime() + micros / 1000 : null;
}

/** Local midnight of 1 January five years before the current year: the earliest date a picker offers. */
export function minTime(now: Date = new Date()): Date {
  return new Date(now.getFullYear() - 5, 0, 1);
}

/** Local midnight of 1 January five years after the current year: the latest date a picker offers. */
export function maxTime(now: Date = new Date()): Date {
  return new Date(now.getFullYear() + 5, 0, 1);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day a date picker opens on: the date its field shows ("yyyy-MM-dd"), brought within the picker's
 * bounds; today when the field is empty or holds no real date. Confirming without moving the wheels then
 * keeps what was there.
 */
export function pickerStart(value: string, min: Date, max: Date, today: Date = new Date()): Date {
  const match = DAY_TEXT.exec(value);
  let start = today;
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) start = date;
  }
  if (start < min) return min;
  if (start > max) return max;
  return start;
}

/**
 * "yyyyMMddhhmmss" with the hour on the 12-hour clock (12, then 01 to 11; no morning or afternoon mark):
 * the stamp in the name proposed for a new stock-taking task.
 */
export function formatCompactTime12(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `${pad(hour12)}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}
