/*
 * Drives a `ScannerController` through scripted steps with a fake camera and a fake owner,
 * checking which barcodes get through, when the camera starts and stops, and the torch state.
 * `openView` builds the controller and waits until it has asked for the camera; that start stays
 * pending until the test grants or refuses it. Reports then go from the camera's listeners to the
 * controller and on to the owner, whose open promise keeps the controller busy until the test
 * settles it. Steps that settle a promise need a wait afterwards, because the controller changes
 * state only in the code that follows its awaits.
 */
import { describe, expect, test } from "vitest";
import type { BarcodeReader, ReadingsListener } from "../../platform/camera/types";
import { ScannerController } from "./scanner_controller";

/** A camera whose start the test grants or refuses, and whose readings the test makes up. */
class TestCamera implements BarcodeReader {
  starts = 0;
  stops = 0;
  released = false;
  torch: boolean | undefined;
  private readonly listeners = new Set<ReadingsListener>();
  /**
   * Holds the latest start only: when a second view starts the same camera, `grant` and `refuse`
   * act on that newer start.
   */
  private pendingStart: { grant(): void; refuse(): void } | undefined;

  constructor(private readonly hasTorch = false) {}

  start(): Promise<void> {
    this.starts++;
    return new Promise((resolve, reject) => {
      this.pendingStart = { grant: resolve, refuse: () => reject(new Error("Permission denied")) };
    });
  }
  async stop(): Promise<void> {
    this.stops++;
  }
  release(): void {
    this.released = true;
  }
  async setTorch(on: boolean): Promise<void> {
    // The method is async, so this throw becomes a rejected promise, which `toggleTorch` catches
    // before it would change `torchOn`.
    if (!this.hasTorch) throw new Error("no torch");
    this.torch = on;
  }
  onReadings(listener: ReadingsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  grant(): void {
    this.pendingStart?.grant();
  }
  refuse(): void {
    this.pendingStart?.refuse();
  }
  /** One report of the camera; an empty text stands for a symbol without text, none for no symbol. */
  show(...texts: string[]): void {
    // Called without texts, this passes an empty list, which the controller treats like an empty
    // barcode. Listeners run synchronously, but what the controller does after an await comes
    // later.
    for (const listener of this.listeners) listener(texts.map((text) => ({ text, format: "EAN13" })));
  }
}

/** An owner that records each barcode it is given and finishes handling it when the test says so. */
class Owner {
  readonly handled: string[] = [];
  private pending: { finish(): void; fail(): void } | undefined;

  /**
   * An arrow function in a field keeps `this` bound when `owner.onScan` is passed on by itself.
   */
  readonly onScan = (barcode: string): Promise<void> => {
    this.handled.push(barcode);
    return new Promise((resolve, reject) => {
      this.pending = { finish: resolve, fail: () => reject(new Error("lookup failed")) };
    });
  };

  finish(): void {
    this.pending?.finish();
  }
  fail(): void {
    this.pending?.fail();
  }
}

/** The camera never looks at the element it is shown in. */
const VIEW = {} as HTMLElement;

/** Lets every promise that can settle settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A new view, once it has asked its camera to start. */
async function openView(camera = new TestCamera(), owner = new Owner()) {
  const scanner = new ScannerController({ reader: camera, target: VIEW, onScan: owner.onScan });
  // The controller's queued action awaits its stop step before it calls `start`. Without this wait
  // no start would be pending yet, and a following `grant` would do nothing.
  await settle();
  return { camera, owner, scanner };
}

type Step =
  | "grant"
  | "refuse"
  | "finish"
  | "fail"
  | "close"
  | "nothing"
  | `read ${string}`
  | `type ${string}`;

describe("which readings reach the owner", () => {
  // In the mixed typed and read case, "type A" sets `handling` but leaves `running` true, so
  // `handling` is what drops "read B" and "type C". After "finish", D is taken and E dropped;
  // after the next "finish", F is taken.
  const cases: { what: string; steps: Step[]; handled: string[] }[] = [
    {
      what: "each reading once the camera runs",
      steps: ["grant", "read A", "finish", "read B"],
      handled: ["A", "B"],
    },
    { what: "none before the camera has started", steps: ["read A", "grant", "read B"], handled: ["B"] },
    {
      what: "a reading while the owner is busy is dropped, not delivered later",
      steps: ["grant", "read A", "read B", "read C", "finish", "read D"],
      handled: ["A", "D"],
    },
    {
      what: "the same barcode again once the owner is done",
      steps: ["grant", "read A", "finish", "read A"],
      handled: ["A", "A"],
    },
    {
      what: "an empty text is not delivered and the next reading is",
      steps: ["grant", "read ", "read A"],
      handled: ["A"],
    },
    {
      what: "a report without symbols delivers nothing",
      steps: ["grant", "nothing", "read A"],
      handled: ["A"],
    },
    {
      what: "only the first symbol of a report",
      steps: ["grant", "read A,B", "finish", "read C,D"],
      handled: ["A", "C"],
    },
    {
      what: "an owner that fails does not stall the view",
      steps: ["grant", "read A", "fail", "read B"],
      handled: ["A", "B"],
    },
    { what: "nothing after a refused start", steps: ["refuse", "read A", "read B"], handled: [] },
    {
      what: "nothing after closing while the owner is busy, even once it is done",
      steps: ["grant", "read A", "close", "finish", "read B"],
      handled: ["A"],
    },
    {
      what: "a typed barcode is taken before the camera has started, and after it was refused",
      steps: ["type A", "finish", "refuse", "type B"],
      handled: ["A", "B"],
    },
    {
      what: "typed and read barcodes keep each other out while one is handled",
      steps: ["grant", "type A", "read B", "type C", "finish", "read D", "type E", "finish", "type F"],
      handled: ["A", "D", "F"],
    },
    { what: "an empty typed text is not delivered", steps: ["type ", "type A"], handled: ["A"] },
    { what: "nothing typed reaches a closed view", steps: ["grant", "close", "type A"], handled: [] },
  ];

  test.each(cases)("$what", async ({ steps, handled }) => {
    const { camera, owner, scanner } = await openView();
    for (const step of steps) {
      // "read A,B" is one report with two symbols. "read " splits to a single empty text, so it
      // reports one symbol without text, while "nothing" reports no symbol at all.
      if (step === "grant") camera.grant();
      else if (step === "refuse") camera.refuse();
      else if (step === "finish") owner.finish();
      else if (step === "fail") owner.fail();
      else if (step === "close") scanner.close();
      else if (step === "nothing") camera.show();
      else if (step.startsWith("type ")) void scanner.handleTyped(step.slice("type ".length));
      else camera.show(...step.slice("read ".length).split(","));
      // Lets the step take effect before the next one: `running` turns true only after the granted
      // start resumes, so an immediate "read A" would be dropped.
      await settle();
    }
    expect(owner.handled).toEqual(handled);
  });
});

describe("the camera's life", () => {
  test("a view starts its camera once and lets it go when it closes", async () => {
    const { camera, scanner } = await openView();
    camera.grant();
    await settle();
    // No stop is counted because the stop queued at opening returns early while nothing runs.
    // `starting` stays true after success, which blocks a second start.
    expect([camera.starts, camera.stops, scanner.running, scanner.starting]).toEqual([1, 0, true, true]);

    scanner.close();
    // No wait is needed, since `close` calls stop and release synchronously.
    expect([camera.stops, camera.released, scanner.disposed]).toEqual([1, true, true]);
  });

  test("a view whose camera was refused reads nothing; a new view starts it again and reads", async () => {
    const camera = new TestCamera();
    const first = await openView(camera);
    camera.refuse();
    await settle();
    camera.show("A");
    await settle();
    expect([first.owner.handled, first.scanner.starting, first.scanner.running]).toEqual([[], false, false]);
    // Closing removes the first controller's listener from the shared camera, so the later report
    // reaches the second controller alone.
    first.scanner.close();

    const second = await openView(camera);
    camera.grant();
    await settle();
    camera.show("A");
    await settle();
    expect([camera.starts, second.owner.handled]).toEqual([2, ["A"]]);
  });

  test("closing while the owner is busy leaves the view closed when the owner is done", async () => {
    const { camera, owner, scanner } = await openView();
    camera.grant();
    await settle();
    camera.show("A");
    await settle();
    scanner.close();
    owner.finish();
    await settle();
    // `running` went false when A was taken, and the owner finishing does not set it back once the
    // view is disposed.
    expect([scanner.running, scanner.disposed, camera.starts]).toEqual([false, true, 1]);
  });
});

describe("the torch", () => {
  test.each([
    { what: "switches on and off", hasTorch: true, presses: 2, torch: false, torchOn: false },
    { what: "switches on", hasTorch: true, presses: 1, torch: true, torchOn: true },
    {
      what: "a camera without one stays as it is",
      hasTorch: false,
      presses: 1,
      torch: undefined,
      torchOn: false,
    },
  ])("$what", async ({ hasTorch, presses, torch, torchOn }) => {
    const { camera, scanner } = await openView(new TestCamera(hasTorch));
    camera.grant();
    await settle();
    // Each press is awaited because `torchOn` flips only after the camera has answered; two
    // overlapping presses would both ask for on.
    for (let i = 0; i < presses; i++) await scanner.toggleTorch();
    expect([camera.torch, scanner.torchOn]).toEqual([torch, torchOn]);
  });
});
