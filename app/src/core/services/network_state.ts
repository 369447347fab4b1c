// Whether the back-office can be reached: one state for the whole app, fed by the API client (a request
// that failed with a network error, an answer of any kind) and by the browser (navigator.onLine and its
// "online" and "offline" events). While it is offline the shell shows one thin bar on every screen, and
// the refreshes nobody asked for fail without a word: the bar has said it already.

import { action, computed, makeObservable, observable } from "mobx";
import { ApiException, ErrorType } from "../../api/model/model";

/** What the state reads of the browser: `window` in the app. */
export interface ConnectionSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

export const TEXT_OFFLINE = "网络不可用，已离线";

/** A failure with no answer from the back-office behind it: the network is down (or too slow to count). */
export function isNetworkFailure(error: unknown): error is ApiException {
  return error instanceof ApiException && error.type === ErrorType.network;
}

export class NetworkState {
  /** The last request found no back-office, and nothing has answered since. */
  unreachable = false;
  /** The browser says it has no network. */
  browserOffline = false;

  constructor() {
    makeObservable(this, {
      unreachable: observable,
      browserOffline: observable,
      offline: computed,
      failed: action,
      answered: action,
      setBrowserOffline: action,
    });
  }

  get offline(): boolean {
    return this.unreachable || this.browserOffline;
  }

  /** A request failed with a network error. */
  failed(): void {
    this.unreachable = true;
  }

  /** The back-office answered (whatever it said): it is reachable, whatever the browser thinks. */
  answered(): void {
    this.unreachable = false;
    this.browserOffline = false;
  }

  setBrowserOffline(offline: boolean): void {
    this.browserOffline = offline;
  }

  /**
   * Follows the browser's word from now on. Coming back online clears only the browser's part: a request
   * that found no back-office keeps the state offline until one answers.
   */
  follow(source: ConnectionSource): () => void {
    const online = () => this.setBrowserOffline(false);
    const offline = () => this.setBrowserOffline(true);
    this.setBrowserOffline(!source.navigator.onLine);
    source.addEventListener("online", online);
    source.addEventListener("offline", offline);
    return () => {
      source.removeEventListener("online", online);
      source.removeEventListener("offline", offline);
    };
  }
}

/** The app's one network state. */
export const network = new NetworkState();
