/*
 * Renders the route stack and checks which pages stay mounted, reachable or visible as navigation
 * changes it. The page used for both routes prints its path, argument and click count in one
 * button, so a single text tells which entry is drawn and whether its state survived. Timers are
 * faked, which lets the tests hold a transition at its start and then run it to its end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type AnyRoutes, Navigator } from "./navigator";
import { Registry } from "./registry";
import { useRouteEntry } from "./route_context";
import { RouteStackView } from "./route_stack_view";

function CounterPage() {
  const [count, setCount] = useState(0);
  const entry = useRouteEntry();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${entry.requested} ${String(entry.arguments)} ${count}`}
    </button>
  );
}

let nav: Navigator<AnyRoutes>;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator<AnyRoutes>(new Registry());
  nav.setRoutes([
    { name: "/a", page: CounterPage },
    { name: "/b", page: CounterPage },
  ]);
  act(() => {
    nav.toNamed("/a", { arguments: "first" });
  });
  render(<RouteStackView navigator={nav} />);
});

afterEach(() => {
  vi.useRealTimers();
});

const layer = (path: string) => document.querySelector(`[data-route="${path}"]`) as HTMLElement;
/**
 * A live layer carries `data-route`, even when inert; a still copy is inert without it, which
 * tells the two apart.
 */
const stills = () => [...document.querySelectorAll("[inert]:not([data-route])")].map((s) => s.textContent);

test("only the top page takes part; a page below keeps its state when the route on top closes", () => {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "/a first 0" }));
  });
  act(() => {
    nav.toNamed("/b", { arguments: "second" });
  });
  // The page below stays mounted, out of reach, and still reads its own argument.
  expect(layer("/a").inert).toBe(true);
  expect(layer("/a").getAttribute("aria-hidden")).toBe("true");
  // Role queries leave out what `aria-hidden` covers, so the mounted "/a" button is not in the
  // list.
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["/b second 0"]);

  act(() => {
    nav.back();
  });
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["/a first 1"]);
  expect(layer("/a").inert).toBe(false);
});

describe("a page that leaves stays as a still picture for the length of the transition", () => {
  test.each([
    { how: "closed", go: () => nav.back(), placement: "over" },
    { how: "replaced", go: () => nav.offNamed("/a", { arguments: "again" }), placement: "under" },
  ])("when $how, its picture lies $placement the page shown", ({ go, placement }) => {
    act(() => {
      nav.toNamed("/b", { arguments: "second" });
    });
    act(() => {
      go();
    });
    const still = document.querySelector("[inert]:not([data-route])") as HTMLElement;
    expect(still.textContent).toBe("/b second 0");
    // After the replacement two layers have the path "/a", the old one below being inert, so the
    // selector takes the one that is not.
    const shown = document.querySelector('[data-route="/a"]:not([inert])') as HTMLElement;
    const order = shown.compareDocumentPosition(still);
    // The bit is set when the still comes later in the page, which puts it above the page shown.
    expect(order & Node.DOCUMENT_POSITION_FOLLOWING ? "over" : "under").toBe(placement);

    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(stills()).toEqual([]);
  });
});
