// The one HTTP client of the app.
//
// It adds the session token, applies per-request time-outs and turns every failure into one
// `ApiException`, which it shows in the error dialog and then throws to the caller. A reply whose
// envelope code is not 0 is shown in a "提示" dialog unless the caller handles it (`throwError`).
// Requests are never re-sent.
//
// It reaches the screen only through the handles it is given at start-up (the session token, what a 401
// does, how a failure is shown, the busy overlay), so it imports nothing from the UI and its tests can
// watch those handles instead of an overlay.

import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from "axios";
import { RecordReadError } from "../../api/model/json_read";
import { ApiException, ErrorType, ResponseData } from "../../api/model/model";
import { log } from "../utils/logger";
import { CERTIFICATE_ERROR_CODES, SOCKET_ERROR_CODES, statusException } from "./api_errors";

/** Extra data carried by a request through the interceptors. */
export interface RequestExtra {
  /** Seconds, as a number or its decimal text. */
  connectTimeout?: number | string;
  retry_count?: number;
  /** Where what the client would show of a held request waits (`HeldRequest`). */
  held?: HeldRequest;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export type Query = Record<string, string | number | boolean>;

/** A photo to upload: where it came from (its last segment names the file) and, if at hand, its bytes. */
export interface UploadFile {
  path: string;
  data?: Blob;
}

/** How the user learns of a failed or refused request. */
export interface ApiErrorPresenter {
  /** A request that failed: the error dialog titled by the error's kind. */
  showError(error: ApiException): void;
  /** A reply whose envelope code is not 0, which the caller left to the client. Not awaited. */
  showRefusal(message: string): void;
  /** Input refused before anything was sent (a barcode that cannot be named in a path). Not awaited. */
  showInvalidInput(message: string): void;
}

/** What the client needs from the rest of the app. */
export interface ApiHandles {
  /** The session token at send time; "" when there is none. */
  token(): string;
  /** A 401 reply: the session ends and the user is sent to sign in. Not awaited. */
  onUnauthorized(): void;
  presenter: ApiErrorPresenter;
  /** The busy overlay, dismissed before a failure is mapped so no message is shown behind it. */
  overlay: { dismissBusy(): void };
  /** Told of every request that found no back-office (a network error) and of every answer. */
  network?: { failed(): void; answered(): void };
}

/**
 * `quietOffline`: a failure with no answer behind it (a network error) is not shown by the client; the
 * caller has a way on without the network, or is a refresh nobody asked for, which the offline bar covers.
 */
export interface QuietOption {
  quietOffline?: boolean;
}

/** Something the client does to the screen or the session because of one request. */
type Effect = () => void;

/**
 * A request made before its caller knows whether the answer will be used. Everything the client would
 * show or do because of it (its error dialog, a refusal, the sign-out of a 401, what the network state
 * learns from it) waits until the answer is taken, and then happens as it would have when the answer
 * came; an answer never taken shows nothing at all.
 */
export class HeldRequest {
  private readonly effects: Effect[] = [];
  private readonly reply: Promise<AxiosResponse>;
  /** Completes when the answer has come or the request has failed; never fails. */
  readonly settled: Promise<void>;

  /** `send` makes the request with this as its `held` option. */
  constructor(send: (held: HeldRequest) => Promise<AxiosResponse>) {
    this.reply = send(this);
    this.settled = this.reply.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Keeps what the client would do now. */
  hold(effect: Effect): void {
    this.effects.push(effect);
  }

  /** The answer (or the failure), once what the client held back has been shown, in its order. */
  async take(): Promise<AxiosResponse> {
    await this.settled;
    for (const effect of this.effects.splice(0)) effect();
    return this.reply;
  }
}

/** Runs an effect of the request now, or keeps it with the held request. */
function effectsOf(held: HeldRequest | undefined): (effect: Effect) => void {
  return held === undefined ? (effect) => effect() : (effect) => held.hold(effect);
}

export interface ApiServiceOptions {
  handles: ApiHandles;
  /** The server's origin; by default the build setting VITE_API_BASE_URL, else the app's own origin. */
  baseURL?: string;
  /** Where the logging step writes; null writes nothing. By default the log, in debug builds only. */
  debugLog?: ((line: string) => void) | null;
}

export const UPLOAD_PATH = "/api/v1/goods/images/uploader";
/** A reply in JSON whose envelope or record does not read as the app knows it. */
export const TEXT_UNREADABLE_REPLY = "服务器返回的数据无法识别";
/**
 * The client's own "服务器返回的数据无法识别": it has been shown (unless its reader asked to tell it itself),
 * and says all the member needs.
 */
export function isUnreadableReply(error: unknown): error is ApiException {
  return error instanceof ApiException && error.cause instanceof RecordReadError;
}
/** Anything else that went wrong with a reply, a body that is not JSON among them. */
export const TEXT_REQUEST_FAILED = "请求发生异常，请稍后重试";
export const DEFAULT_TIMEOUT_S = 15;
export const UPLOAD_TIMEOUT_S = 120;
const RETRY_DELAY_MS = 1000;
const TOKEN_HEADER = "X-Token";
/** Stands for a certificate failure, which has no status of its own. */
const CERTIFICATE_STATUS = 495;

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The session token must not cross a network in the clear: a configured address is accepted only over
 * HTTPS, or plain HTTP to this machine itself (the demo back-office and tests).
 */
export function checkBaseUrl(address: string): string {
  const url = new URL(address);
  const safe = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  if (!safe) throw new Error(`API base address must be HTTPS: ${url.origin}`);
  return address.replace(/\/+$/, "");
}

const IN_BROWSER = typeof window !== "undefined";

function defaultBaseUrl(): string {
  const setting: unknown = import.meta.env.VITE_API_BASE_URL;
  if (typeof setting === "string" && setting !== "") return checkBaseUrl(setting);
  return globalThis.location?.origin ?? "";
}

function defaultDebugLog(): ((line: string) => void) | null {
  return import.meta.env.DEV ? (line) => log.d(line) : null;
}

function isTimeout(error: AxiosError): boolean {
  // With clarifyTimeoutError axios reports its own time-outs as ETIMEDOUT, keeping ECONNABORTED for aborts.
  return error.code === AxiosError.ETIMEDOUT;
}

function causeCode(error: AxiosError): string | undefined {
  const cause: unknown = error.cause;
  if (typeof cause === "object" && cause !== null && "code" in cause && typeof cause.code === "string") {
    return cause.code;
  }
  return undefined;
}

function headersForLog(headers: unknown): string {
  const plain: Record<string, unknown> =
    headers instanceof axios.AxiosHeaders ? headers.toJSON() : { ...(headers as Record<string, unknown>) };
  for (const name of Object.keys(plain)) {
    if (name.toLowerCase() === TOKEN_HEADER.toLowerCase()) plain[name] = "<hidden>";
  }
  return JSON.stringify(plain);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ApiService {
  private static readonly RETRY_LIMIT = 0;

  private _httpClient!: AxiosInstance;
  private _baseURL: string;
  private readonly _debugLog: ((line: string) => void) | null;
  private readonly _handles: ApiHandles;

  constructor(options: ApiServiceOptions) {
    this._handles = options.handles;
    this._baseURL = options.baseURL === undefined ? defaultBaseUrl() : checkBaseUrl(options.baseURL);
    this._debugLog = options.debugLog === undefined ? defaultDebugLog() : options.debugLog;
    this.setup();
  }

  get baseURL(): string {
    return this._baseURL;
  }

  /** The transport as built by the last set-up (diagnostics and tests may watch its requests). */
  get client(): AxiosInstance {
    return this._httpClient;
  }

  /** Points the client at another server (tests, a changed setting); the client is rebuilt. */
  setBaseUrl(address: string): void {
    this._baseURL = checkBaseUrl(address);
    this.setup();
  }

  /** Builds a new client, replacing the old one. */
  setup(): void {
    const httpClient = axios.create({
      baseURL: this._baseURL,
      headers: IN_BROWSER
        ? // The fetch transport would add a "User-Agent" of its own (Chromium drops it; a browser that
          // sends it puts it in every cross-origin preflight): false leaves the browser's own.
          { Accept: "application/json", "User-Agent": false }
        : { Accept: "application/json" },
      responseType: "json",
      // In a browser the fetch transport: the XHR one took about 2 ms more of the page's thread for each
      // 1000-line goods page, on the download's way from one page to the next. Node keeps http.
      adapter: IN_BROWSER ? "fetch" : "http",
      transitional: { clarifyTimeoutError: true },
    });
    // Axios runs request interceptors in reverse order of registration and response interceptors in
    // order; registered like this, the token step runs before the logging step sees the headers, and the
    // error step maps a failure before anything else sees it.
    const log = this._debugLog;
    if (log) {
      httpClient.interceptors.request.use((config) => {
        log(
          `--> ${(config.method ?? "get").toUpperCase()} ${httpClient.getUri(config)} ${headersForLog(config.headers)}`,
        );
        return config;
      });
    }
    httpClient.interceptors.request.use((config) => this._handleRequest(config));
    httpClient.interceptors.response.use(undefined, (error: unknown) => this._handleTransportError(error));
    if (log) {
      httpClient.interceptors.response.use((reply) => {
        log(`<-- ${reply.status} ${httpClient.getUri(reply.config)} ${headersForLog(reply.headers)}`);
        return reply;
      });
    }
    this._httpClient = httpClient;
  }

  get(
    path: string,
    options: { query?: Query; timeout?: number; held?: HeldRequest } & QuietOption = {},
  ): Promise<AxiosResponse> {
    return this._request(
      undefined,
      "GET",
      path,
      options.query,
      false,
      options.timeout ?? DEFAULT_TIMEOUT_S,
      undefined,
      options.quietOffline,
      options.held,
    );
  }

  post(
    path: string,
    data: unknown,
    options: { headers?: RawAxiosRequestHeaders; throwError?: boolean; timeout?: number } = {},
  ): Promise<AxiosResponse> {
    return this._request(
      options.headers,
      "POST",
      path,
      undefined,
      options.throwError ?? false,
      options.timeout ?? DEFAULT_TIMEOUT_S,
      data,
    );
  }

  put(
    path: string,
    data: unknown,
    options: { headers?: RawAxiosRequestHeaders; throwError?: boolean; timeout?: number } & QuietOption = {},
  ): Promise<AxiosResponse> {
    return this._request(
      options.headers,
      "PUT",
      path,
      undefined,
      options.throwError ?? false,
      options.timeout ?? DEFAULT_TIMEOUT_S,
      data,
      options.quietOffline,
    );
  }

  delete(path: string): Promise<AxiosResponse> {
    return this._request(undefined, "DELETE", path, undefined, false, DEFAULT_TIMEOUT_S);
  }

  /** Posts the photo as the one file field "file", named by the last segment of its path. */
  async uploadFile(file: UploadFile): Promise<AxiosResponse> {
    const name = file.path.split("/").pop() ?? file.path;
    const content = file.data ?? (await (await fetch(file.path)).blob());
    const form = new FormData();
    form.append("file", content, name);
    return this.post(UPLOAD_PATH, form, {
      headers: { "Content-Type": "multipart/form-data" },
      throwError: false,
      timeout: UPLOAD_TIMEOUT_S,
    });
  }

  private async _request(
    headers: RawAxiosRequestHeaders | undefined,
    method: string,
    path: string,
    query: Query | undefined,
    throwError: boolean,
    timeout: number,
    data?: unknown,
    quietOffline = false,
    held?: HeldRequest,
  ): Promise<AxiosResponse> {
    let reply: AxiosResponse;
    const network = this._handles.network;
    const act = effectsOf(held);
    try {
      reply = await this._httpClient.request({
        method,
        url: path,
        headers,
        params: query,
        data,
        timeout: timeout * 1000,
        extra: { connectTimeout: timeout, held },
      });
      act(() => network?.answered());
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.type === ErrorType.network) act(() => network?.failed());
        // An error status is an answer; a certificate refused, a cancelled request say nothing either way.
        else if (error.statusCode !== undefined && error.statusCode !== CERTIFICATE_STATUS)
          act(() => network?.answered());
        // It went through the error step: the user sees why the request failed.
        if (!(quietOffline && error.type === ErrorType.network)) act(() => this._showErrorDialog(error));
        throw error;
      }
      if (error instanceof AxiosError) throw error;
      act(() => this._showErrorDialog(new ApiException(TEXT_REQUEST_FAILED, { type: ErrorType.server })));
      throw error;
    }
    try {
      return this._handleResponse(reply, throwError, act);
    } catch (error) {
      // An envelope in JSON that does not read is the same failure as a record that does not; a body that
      // is no JSON at all (the client hands it over as text) is not a reply of this server.
      const json = reply.data !== undefined && typeof reply.data !== "string";
      if (error instanceof RecordReadError && json) throw this._unreadable(error, act);
      act(() => this._showErrorDialog(new ApiException(TEXT_REQUEST_FAILED, { type: ErrorType.server })));
      throw error;
    }
  }

  /**
   * Reads what a reply that the member asked for carries (`read` reads the envelope's data into records).
   * A record that does not read is shown as "服务器返回的数据无法识别" in the error dialog, its detail (which
   * field, what it held) goes to the log only, and the caller gets that `ApiException`. A caller that
   * tells the failure in a dialog of its own (`toldByCaller`) gets the same error without the client's.
   * Background refreshes read their replies themselves and stay quiet.
   */
  read<T>(read: () => T, options: { toldByCaller?: boolean } = {}): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof RecordReadError)
        throw this._unreadable(error, options.toldByCaller ? () => undefined : undefined);
      throw error;
    }
  }

  /** `act` shows the dialog now, holds it for a held request, or drops it for a caller who tells it. */
  private _unreadable(error: RecordReadError, act = effectsOf(undefined)): ApiException {
    log.w(`a reply did not read: ${error.message}`);
    const unreadable = new ApiException(TEXT_UNREADABLE_REPLY, { type: ErrorType.server, cause: error });
    act(() => this._showErrorDialog(unreadable));
    return unreadable;
  }

  private _handleRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extra: RequestExtra = { ...config.extra };
    if (extra.connectTimeout !== undefined) {
      const seconds = Number.parseInt(String(extra.connectTimeout), 10);
      if (Number.isFinite(seconds)) config.timeout = seconds * 1000;
    }
    // Read at send time: a request started after the session ended goes without a token.
    const token = this._handles.token();
    if (token !== "") config.headers.set(TOKEN_HEADER, token);
    extra.retry_count = extra.retry_count ?? 0;
    config.extra = extra;
    return config;
  }

  private async _handleTransportError(error: unknown): Promise<AxiosResponse> {
    // Only transport failures are mapped; anything else (a failing interceptor) passes unchanged.
    if (!(error instanceof AxiosError)) throw error;
    const config = error.config;
    const retryCount = config?.extra?.retry_count ?? 0;
    if (config && this._shouldRetry(error) && retryCount + 1 <= ApiService.RETRY_LIMIT) {
      config.extra = { ...config.extra, retry_count: retryCount + 1 };
      await sleep(RETRY_DELAY_MS);
      return this._httpClient.request(config);
    }
    throw this._parseException(error, effectsOf(config?.extra?.held));
  }

  private _shouldRetry(error: AxiosError): boolean {
    if (isTimeout(error)) return true;
    const status = error.response?.status;
    return status !== undefined && status >= 500;
  }

  private _parseException(error: AxiosError, act = effectsOf(undefined)): ApiException {
    act(() => this._handles.overlay.dismissBusy());
    const cause = error;
    if (isTimeout(error)) {
      return new ApiException("网络连接超时，请检查网络", { type: ErrorType.network, cause });
    }
    const code = error.code ?? "";
    if (CERTIFICATE_ERROR_CODES.has(code) || CERTIFICATE_ERROR_CODES.has(causeCode(error) ?? "")) {
      return new ApiException("证书验证失败", {
        statusCode: CERTIFICATE_STATUS,
        type: ErrorType.server,
        cause,
      });
    }
    if (error.response) return this._parseResponseError(error.response, act, cause);
    if (axios.isCancel(error) || code === AxiosError.ERR_CANCELED) {
      return new ApiException("请求已取消", { type: ErrorType.server, cause });
    }
    if (SOCKET_ERROR_CODES.has(code) || SOCKET_ERROR_CODES.has(causeCode(error) ?? "")) {
      return new ApiException("网络连接不可用", { type: ErrorType.network, cause });
    }
    return new ApiException("未知网络错误", { type: ErrorType.server, cause });
  }

  private _parseResponseError(
    reply: AxiosResponse | undefined,
    act: (effect: Effect) => void,
    cause?: unknown,
  ): ApiException {
    const status = reply?.status ?? 500;
    const body: unknown = reply?.data;
    let message: string | undefined;
    if (typeof body === "object" && body !== null && !Array.isArray(body) && "message" in body) {
      if (typeof body.message === "string") message = body.message;
    }
    // A 401 anywhere ends the session; what that means for the screens is the app's to say.
    if (status === 401) act(() => this._handles.onUnauthorized());
    return statusException(status, message, cause);
  }

  private _handleResponse(
    reply: AxiosResponse,
    throwError: boolean,
    act: (effect: Effect) => void,
  ): AxiosResponse {
    const status = reply.status ?? 500;
    if (status < 200 || status > 299) throw this._parseResponseError(reply, act);
    const envelope = ResponseData.fromJson(reply.data);
    if (throwError || envelope.code === 0) return reply;
    act(() => this._handles.presenter.showRefusal(envelope.message ?? "null"));
    return reply;
  }

  /** A failure the caller held back (`quietOffline`) and has found it must show after all. */
  showFailure(error: ApiException): void {
    this._showErrorDialog(error);
  }

  /** A request refused before it was sent: the user is told why; the caller throws its own error. */
  refuseInput(message: string, held?: HeldRequest): void {
    effectsOf(held)(() => this._handles.presenter.showInvalidInput(message));
  }

  private _showErrorDialog(e: ApiException): void {
    this._handles.presenter.showError(e);
  }
}
