// The still picture of a leaving page, with a real layout (the stack fills the browser's window): a long list scrolled part-way is copied as the
// screen shows it, at its scroll position, without the cards below the screen.

import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, test } from "vitest";
import { type AnyRoutes, Navigator } from "./navigator";
import { Registry } from "./registry";
import { RouteStackView } from "./route_stack_view";

const CARDS = 200;
const CARD_PX = 50;

function ListPage() {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <h1 style={{ margin: 0, height: 40 }}>订单</h1>
      <ul data-testid="list" style={{ flex: 1, overflowY: "auto", margin: 0, padding: 0 }}>
        {Array.from({ length: CARDS }, (_, i) => `card ${i}`).map((name) => (
          <li key={name} style={{ height: CARD_PX, listStyle: "none" }}>
            {name}
          </li>
        ))}
      </ul>
      <footer style={{ height: 40 }}>返回</footer>
    </div>
  );
}

function OtherPage() {
  return <p>other</p>;
}

let root: Root;
let host: HTMLElement;
let nav: Navigator<AnyRoutes>;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  nav = new Navigator<AnyRoutes>(new Registry());
  nav.setRoutes([
    { name: "/list", page: ListPage },
    { name: "/other", page: OtherPage },
  ]);
  act(() => {
    nav.toNamed("/list");
  });
  root = createRoot(host);
  act(() => root.render(<RouteStackView navigator={nav} />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

test("a scrolled list leaves a copy of what the screen showed, at its scroll position, without the cards below the screen", () => {
  const list = host.querySelector('[data-route="/list"] [data-testid="list"]') as HTMLElement;
  list.scrollTop = 40 * CARD_PX;
  const screenBottom = (host.querySelector('[data-route="/list"]') as HTMLElement).getBoundingClientRect()
    .bottom;
  const cards = [...list.children] as HTMLElement[];
  const top40 = cards[40].getBoundingClientRect().top;
  // Cards above the view stay (the scroll position needs them); only those wholly below the screen go.
  const kept = cards.filter((card) => card.getBoundingClientRect().top < screenBottom).length;
  expect(kept).toBeGreaterThan(41);
  expect(kept).toBeLessThan(CARDS);

  act(() => {
    nav.offNamed("/other");
  });
  const still = host.querySelector("[inert]:not([data-route])") as HTMLElement;
  const copy = still.querySelector('[data-testid="list"]') as HTMLElement;
  expect(copy.scrollTop).toBe(40 * CARD_PX);
  expect([...copy.children].map((card) => card.textContent)).toEqual(
    Array.from({ length: kept }, (_, i) => `card ${i}`),
  );
  expect((copy.children[40] as HTMLElement).getBoundingClientRect().top).toBe(top40);
  expect(still.querySelector("footer")?.textContent).toBe("返回");
  expect(still.querySelector("h1")?.textContent).toBe("订单");
});
