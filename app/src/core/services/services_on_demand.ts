// The services the sign-in screen is drawn without: the back-office client with its catalogue and the
// shared stock-taking controller, and the libraries under them — a sixth of what the first screen would
// otherwise load before it answers. Start-up names how they are made and asks for them
// as soon as the first screen is up; the sign-in's request and every other screen's load wait for them,
// so nothing looks them up before they are registered. A fetch that failed (the network gone before the
// code came) is tried again by the next wait.

import { madeOnFirstUse } from "../utils/made_on_first_use";

let made: (() => Promise<void>) | undefined;

/** Start-up: how the services are made and registered. */
export function makeServicesWith(make: () => Promise<void>): void {
  made = madeOnFirstUse(make);
}

/**
 * Completes when the services are registered, making them at the first call. Where start-up named no way
 * (tests, which register their own), at once.
 */
export function servicesReady(): Promise<void> {
  return made?.() ?? Promise.resolve();
}
