// The application log: every line goes to the console and to "app.log" in the documents directory,
// which is rotated by size once an hour (copies under "logs", never deleted).
//
// Session tokens, passwords and their digests must never reach a line. Callers do not pass them; the
// printer still masks anything that looks like one, as a last line of defence.

import { type AppInfo, appInfo } from "../../platform/app_info";
import { type FileSystem, joinPath, openFileSystem } from "../../platform/files";
import { SerialQueue } from "./serial_queue";

export type Level = "debug" | "info" | "warning" | "error";

const LEVEL_RANK: Record<Level, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export interface LogEvent {
  readonly level: Level;
  readonly time: Date;
  readonly message: unknown;
  readonly error?: unknown;
}

export interface LogOutput {
  init(): Promise<void>;
  output(level: Level, lines: readonly string[]): void;
}

export const LOG_FILE = "app.log";
export const ROTATED_DIRECTORY = "logs";
export const ROTATION_PERIOD_MS = 3600 * 1000;
/** A file longer than this (10 MiB) is rotated; one of exactly this length is not. */
export const ROTATION_THRESHOLD = 10485760;

// -- masking -------------------------------------------------------------------------------------------------

const HIDDEN = "<hidden>";
const SECRET_FIELD =
  /((?:x-token|refresh_?token|token|password|passwd|pwd)["']?\s*[:=]\s*["']?)([^\s"',;}\]]+)/gi;
/** An MD5 digest in hex: the form a password takes on its way to the server. */
const HEX_DIGEST = /\b[0-9a-f]{32}\b/gi;

export function maskSecrets(text: string): string {
  return text.replace(SECRET_FIELD, `$1${HIDDEN}`).replace(HEX_DIGEST, HIDDEN);
}

// -- time ----------------------------------------------------------------------------------------------------

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** Local time in ISO 8601 extended form with six fractional digits (the clock gives milliseconds). */
export function localIsoTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}

// -- the pieces of the logger --------------------------------------------------------------------------------

export class _EnvironmentFilter {
  constructor(private readonly environment: string) {}

  /** Everything passes in "dev"; elsewhere from info up. */
  shouldLog(event: LogEvent): boolean {
    return this.environment === "dev" || LEVEL_RANK[event.level] >= LEVEL_RANK.info;
  }
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class _CustomPrinter {
  /** One event as lines: time, level, message (and the error, if any), secrets masked. */
  log(event: LogEvent): string[] {
    const head = `${localIsoTimestamp(event.time)} [${event.level.toUpperCase()}] `;
    const text =
      event.error === undefined ? textOf(event.message) : `${textOf(event.message)} ${textOf(event.error)}`;
    return maskSecrets(text)
      .split("\n")
      .map((line, i) => (i === 0 ? head + line : `  ${line}`));
  }
}

export class ConsoleOutput implements LogOutput {
  async init(): Promise<void> {}

  output(level: Level, lines: readonly string[]): void {
    const text = lines.join("\n");
    if (level === "error") console.error(text);
    else if (level === "warning") console.warn(text);
    else if (level === "info") console.info(text);
    else console.debug(text);
  }
}

/**
 * Appends to D + "/app.log". Every file operation goes through one queue, in order, so lines are never
 * interleaved and a rotation (copy, then empty) cannot lose the lines written while it runs.
 */
export class FileOutput implements LogOutput {
  private readonly queue = new SerialQueue();
  readonly file: string;

  constructor(
    private readonly files: FileSystem,
    readonly directory: string,
  ) {
    this.file = joinPath(directory, LOG_FILE);
  }

  init(): Promise<void> {
    return this.exclusive(async () => {
      await this.files.mkdirs(joinPath(this.directory, ROTATED_DIRECTORY));
      // Opening for appending creates the file when it does not exist.
      await this.files.append(this.file, "");
    });
  }

  output(_level: Level, lines: readonly string[]): void {
    const text = `${lines.join("\n")}\n`;
    void this.exclusive(() => this.files.append(this.file, text)).catch((error: unknown) =>
      console.error("log line not written", error),
    );
  }

  /** Runs `step` after every earlier file operation, before any later one. */
  exclusive<T>(step: () => Promise<T>): Promise<T> {
    return this.queue.run(step);
  }

  /** Completes when every operation queued so far has finished. */
  flush(): Promise<void> {
    return this.queue.settled();
  }
}

export class _MultiOutput implements LogOutput {
  constructor(readonly outputs: readonly LogOutput[]) {}

  async init(): Promise<void> {
    for (const output of this.outputs) await output.init();
  }

  output(level: Level, lines: readonly string[]): void {
    for (const output of this.outputs) output.output(level, lines);
  }
}

export class Logger {
  readonly ready: Promise<void>;

  constructor(
    private readonly filter: _EnvironmentFilter,
    private readonly printer: _CustomPrinter,
    private readonly output: LogOutput,
  ) {
    // Building the logger starts the outputs' set-up without waiting for it.
    this.ready = output.init().catch((error: unknown) => console.error("log output set-up failed", error));
  }

  log(event: LogEvent): void {
    if (!this.filter.shouldLog(event)) return;
    this.output.output(event.level, this.printer.log(event));
  }
}

// -- the single instance -------------------------------------------------------------------------------------

export interface LogOptions {
  files?: FileSystem;
  appInfo?: () => Promise<AppInfo>;
}

export class LogNotInitializedError extends Error {
  override name = "LogNotInitializedError";
  constructor() {
    super("the log directory is not known before initialize()");
  }
}

export class Log {
  private static _instance: Log | undefined;

  version = "unknown";
  environment = "dev";
  private _directory: string | undefined;
  private _logger: Logger | undefined;
  private _fileOutput: FileOutput | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _files: FileSystem;
  private readonly _appInfo: () => Promise<AppInfo>;

  constructor(options: LogOptions = {}) {
    this._files = options.files ?? openFileSystem();
    this._appInfo = options.appInfo ?? (() => appInfo.getInfo());
  }

  /** The process-wide log, created at first use. */
  static get instance(): Log {
    Log._instance ??= new Log();
    return Log._instance;
  }

  get _logDirectory(): string {
    if (this._directory === undefined) throw new LogNotInitializedError();
    return this._directory;
  }

  async initialize(): Promise<void> {
    const info = await this._appInfo();
    this.version = `${info.version}+${info.build}`;
    this.environment = "dev";
    this._directory = await this._files.documentsDirectory();
    this._fileOutput = new FileOutput(this._files, this._directory);
    const output = new _MultiOutput([new ConsoleOutput(), this._fileOutput]);
    this._logger = new Logger(new _EnvironmentFilter(this.environment), new _CustomPrinter(), output);
    this._setupLogRotation();
  }

  private _setupLogRotation(): void {
    clearInterval(this._timer);
    this._timer = setInterval(() => {
      this._rotateLogs().catch((error: unknown) => this.e("log rotation failed", error));
    }, ROTATION_PERIOD_MS);
  }

  /** Copies an "app.log" longer than 10 MiB to "logs/app_<local time>.log" and empties it. */
  private async _rotateLogs(): Promise<void> {
    const directory = this._logDirectory;
    const output = this._fileOutput;
    if (!output) return;
    // Inside the file queue: no line can land between the copy and the truncation.
    await output.exclusive(async () => {
      const file = joinPath(directory, LOG_FILE);
      const length = await this._files.length(file);
      if (length <= ROTATION_THRESHOLD) return;
      const copy = joinPath(directory, `${ROTATED_DIRECTORY}/app_${localIsoTimestamp(new Date())}.log`);
      await this._files.copy(file, copy);
      await this._files.write(file, "");
    });
  }

  /** Completes when the file output's set-up and every line written so far are on the disk. */
  async flush(): Promise<void> {
    await this._logger?.ready;
    await this._fileOutput?.flush();
  }

  /** Stops the rotation timer (tests; the app's log lives as long as the process). */
  close(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private write(level: Level, message: unknown, error?: unknown): void {
    const event: LogEvent = { level, time: new Date(), message, error };
    if (this._logger) this._logger.log(event);
    else new ConsoleOutput().output(level, new _CustomPrinter().log(event));
  }

  d(message: unknown, error?: unknown): void {
    this.write("debug", message, error);
  }

  i(message: unknown, error?: unknown): void {
    this.write("info", message, error);
  }

  w(message: unknown, error?: unknown): void {
    this.write("warning", message, error);
  }

  e(message: unknown, error?: unknown): void {
    this.write("error", message, error);
  }
}

/** Shorthands on the process-wide log. */
export const log = {
  d: (message: unknown, error?: unknown): void => Log.instance.d(message, error),
  i: (message: unknown, error?: unknown): void => Log.instance.i(message, error),
  w: (message: unknown, error?: unknown): void => Log.instance.w(message, error),
  e: (message: unknown, error?: unknown): void => Log.instance.e(message, error),
};
