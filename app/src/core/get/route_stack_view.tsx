// The route stack on screen. Every route stays mounted while it is on the stack, so a page below keeps
// its state when the route on top closes; only the top one is visible and takes taps. A new page fades
// in over the one it covers, which is hidden once the fade has ended.
//
// A tap never crosses from one route to the next: while the top page is fading in, a clear layer over
// it takes every tap (the second tap of a quick double tap would otherwise land on whatever control of
// the new screen lies where the first one was), and a tap that went down on one route is dropped when
// the route on top has changed by the time it ends. While a screen asked for is still loading, the same
// layer covers the screen that asked for it.

import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Nav, type RouteEntry, type RouteStack } from "./navigator";
import { type PageExit, pageExit } from "./page_exit";
import { RouteContext } from "./route_context";
import styles from "./route_stack_view.module.css";

export const RouteStackView = observer(function RouteStackView({
  navigator = Nav,
}: {
  navigator?: RouteStack;
}) {
  const nodes = useRef(new Map<string, HTMLElement>());
  const under = useRef<HTMLDivElement>(null);
  const over = useRef<HTMLDivElement>(null);
  /** The top route when the pointer went down; null when no tap is under way. */
  const tapRoute = useRef<string | null>(null);

  useEffect(
    () =>
      // Runs when a navigation ends, before React redraws: the leaving page is still on screen.
      reaction(
        () => [...navigator.stack],
        (after, before) => {
          const exit = pageExit(before, after);
          const node = exit && nodes.current.get(exit.entry.key);
          const host = exit?.placement === "under" ? under.current : over.current;
          if (exit && node && host) showStill(node, host, exit);
        },
      ),
    [navigator],
  );

  const register = useCallback((key: string, node: HTMLElement | null) => {
    if (node) nodes.current.set(key, node);
    else nodes.current.delete(key);
  }, []);

  const stack = navigator.stack;
  const top = stack.length - 1;
  const coverDelayMs = stack[top]?.transition.durationMs ?? 0;
  const topKey = stack[top]?.key ?? null;

  const onPointerDown = () => {
    tapRoute.current = navigator.top?.key ?? null;
  };
  const onClick = (event: MouseEvent) => {
    const began = tapRoute.current;
    tapRoute.current = null;
    if (began !== null && began !== (navigator.top?.key ?? null)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    <div className={styles.stack} onPointerDownCapture={onPointerDown} onClickCapture={onClick}>
      <div ref={under} className={styles.stills} aria-hidden="true" />
      {stack.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          covered={index < top}
          coverDelayMs={coverDelayMs}
          register={register}
        />
      ))}
      <div ref={over} className={styles.stills} aria-hidden="true" />
      {topKey !== null && <TapAbsorber key={topKey} durationMs={coverDelayMs} />}
      {/* Until a screen asked for has loaded, the one shown would take the second tap of a double tap
          and ask for it again. */}
      {navigator.opening === true && <div className={styles.absorber} aria-hidden="true" />}
    </div>
  );
});

/** Takes every tap for `durationMs` after it is put in place (a new route on top), then goes. */
function TapAbsorber({ durationMs }: { durationMs: number }) {
  const [active, setActive] = useState(durationMs > 0);
  useEffect(() => {
    if (durationMs <= 0) return undefined;
    const timer = setTimeout(() => setActive(false), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);
  return active ? <div className={styles.absorber} data-testid="tap-absorber" aria-hidden="true" /> : null;
}

interface RouteLayerProps {
  entry: RouteEntry;
  covered: boolean;
  coverDelayMs: number;
  register(key: string, node: HTMLElement | null): void;
}

const RouteLayer = memo(function RouteLayer({ entry, covered, coverDelayMs, register }: RouteLayerProps) {
  // The same element every time: covering or uncovering a page does not redraw it.
  const page = useMemo(() => {
    const Page = entry.route.page;
    return (
      <RouteContext.Provider value={entry}>
        <Page />
      </RouteContext.Provider>
    );
  }, [entry]);
  const style = {
    "--fade-ms": `${entry.transition.durationMs}ms`,
    "--cover-delay": `${coverDelayMs}ms`,
  } as CSSProperties;
  return (
    <div
      ref={(node) => register(entry.key, node)}
      className={covered ? `${styles.layer} ${styles.covered}` : styles.layer}
      style={style}
      data-route={entry.route.path}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      {page}
    </div>
  );
});

/**
 * Puts a still copy of the leaving page's last picture on screen for the length of the transition. Only
 * what the picture can show is copied: an element wholly below the bottom of the screen is left out, so a
 * long list costs its few visible cards, not all of them, in the frame that starts the transition (what
 * comes after the visible part moves nothing that is visible).
 */
function showStill(node: HTMLElement, host: HTMLElement, exit: PageExit): void {
  // Read while the page's layout is the last frame's, before the copy is on the page: reading costs nothing.
  const { copy: still, scrolled } = pictureOf(node);
  still.className = exit.placement === "over" ? `${styles.still} ${styles.fadeOut}` : styles.still;
  still.style.setProperty("--fade-ms", `${exit.durationMs}ms`);
  still.removeAttribute("data-route");
  still.inert = true;
  host.append(still);
  // A copy starts scrolled to the top; scrolled lists would jump without this.
  for (const { element, top, left } of scrolled) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  setTimeout(() => still.remove(), exit.durationMs);
}

interface StillPicture {
  copy: HTMLElement;
  /** Elements of the copy to scroll as their originals are. */
  scrolled: { element: Element; top: number; left: number }[];
}

/** A copy of the page without what lies wholly below the screen. */
function pictureOf(page: HTMLElement): StillPicture {
  const bottom = page.getBoundingClientRect().bottom;
  const copy = page.cloneNode(false) as HTMLElement;
  const scrolled: StillPicture["scrolled"] = [];
  const pairs: [Element, Element][] = [[page, copy]];
  for (let pair = pairs.pop(); pair; pair = pairs.pop()) {
    const [original, twin] = pair;
    if (original.scrollTop !== 0 || original.scrollLeft !== 0)
      scrolled.push({ element: twin, top: original.scrollTop, left: original.scrollLeft });
    for (const child of original.childNodes) {
      if (!(child instanceof Element)) {
        twin.append(child.cloneNode(true));
        continue;
      }
      const box = child.getBoundingClientRect();
      // Boxes without a size (display: contents, a document without layout) are always copied.
      if (bottom > 0 && box.height > 0 && box.top >= bottom) continue;
      const childTwin = child.cloneNode(false) as Element;
      twin.append(childTwin);
      pairs.push([child, childTwin]);
    }
  }
  return { copy, scrolled };
}
