/*
 * Checks how PagedList decides when to ask for a page and whose answer it shows. The loader never
 * answers by itself: each request waits in a list until the test answers it, so late and
 * overtaking answers can be staged exactly. Requests are addressed by the order in which they were
 * made.
 */
import { describe, expect, test } from "vitest";
import { PagedList } from "./paged_list";

/** A loader whose pages are answered by the test, in any order; it records what was asked for. */
function pages() {
  // The answer function is the promise's own resolve. Undefined stands for a page that could not
  // be had, while an empty array is a page with nothing on it.
  const asked: { key: string; page: number; answer(items: number[] | undefined): void }[] = [];
  const load = (key: string, page: number) =>
    new Promise<number[] | undefined>((resolve) => asked.push({ key, page, answer: resolve }));
  return { asked, load };
}

/**
 * Three items, the page size used throughout, so the page counts as full: full(10) is 10, 11, 12.
 */
const full = (from: number) => Array.from({ length: 3 }, (_, i) => from + i);

describe("PagedList", () => {
  test.each([
    { shortFirstPageEnds: true, state: [true, "end"], asksAgain: false },
    { shortFirstPageEnds: false, state: [false, "idle"], asksAgain: true },
  ])(
    "a short first page with shortFirstPageEnds $shortFirstPageEnds",
    async ({ shortFirstPageEnds, state, asksAgain }) => {
      const { asked, load } = pages();
      const list = new PagedList(load, { pageSize: 3, shortFirstPageEnds });
      const refreshed = list.refresh();
      asked[0].answer([1]);
      expect(await refreshed).toBe(true);
      expect([list.noMore, list.loadState]).toEqual(state);

      const more = list.loadMore();
      // Read before anything is awaited, so a second request must go out synchronously within
      // loadMore. One item on a page of three ends the list in the first row; in the second it
      // stays idle until an empty second page ends it.
      expect(asked.length > 1).toBe(asksAgain);
      // The first row made no second request, hence the optional call; loadMore still answers true
      // there.
      asked[1]?.answer([]);
      expect(await more).toBe(true);
      expect([list.items, list.noMore, list.loadState]).toEqual([[1], true, "end"]);
    },
  );

  test("no next page before a first page of the key is shown, nor while one is on its way", async () => {
    const { asked, load } = pages();
    const list = new PagedList(load, { pageSize: 3, shortFirstPageEnds: true });
    expect(await list.loadMore("茶")).toBe(false);
    const first = list.refresh("茶");
    expect(await list.loadMore("茶")).toBe(false);
    asked[0].answer(full(1));
    await first;
    // The first page is shown by now, but for another key, so this call is refused too. The single
    // recorded request shows that none of the three refusals reached the loader.
    expect(await list.loadMore("")).toBe(false);
    expect(asked.map((a) => [a.key, a.page])).toEqual([["茶", 1]]);
  });

  test("only the newest load's answer is shown, whichever answer comes last", async () => {
    const { asked, load } = pages();
    const list = new PagedList(load, { pageSize: 3, shortFirstPageEnds: true });
    const older = list.refresh("a");
    const newer = list.refresh("b");
    // The newer request is answered first, and the older answer then arrives last and must be
    // dropped, its refresh reporting false.
    asked[1].answer(full(10));
    asked[0].answer(full(1));
    expect([await older, await newer, list.items, list.listedKey]).toEqual([false, true, full(10), "b"]);

    // A refresh overtakes a next page still on its way.
    const more = list.loadMore("b");
    const again = list.refresh("b");
    // Request 2 is the next page and request 3 the refresh that overtook it. The late 13 to 15
    // must not be appended to 20 to 22, and the page stays 1.
    asked[3].answer(full(20));
    asked[2].answer(full(13));
    expect([await more, await again, list.items, list.page]).toEqual([false, true, full(20), 1]);
  });

  test("a first page that cannot be had keeps the pages of its own key and clears another key's", async () => {
    const { asked, load } = pages();
    const list = new PagedList(load, { pageSize: 3, shortFirstPageEnds: true });
    const first = list.refresh("a");
    asked[0].answer(full(1));
    await first;

    // The pages shown belong to the key being refreshed, so they outlive the failure:
    // refreshFailed is set, but listFailed is not, as there is still a list to show.
    const same = list.refresh("a");
    asked[1].answer(undefined);
    expect(await same).toBe(false);
    expect([list.items, list.refreshFailed, list.listFailed]).toEqual([full(1), true, false]);

    // The items of "a" would be wrong under "b", so they go, listedKey falls back to null and both
    // flags are set.
    const other = list.refresh("b");
    asked[2].answer(undefined);
    expect(await other).toBe(false);
    expect([list.items, list.listedKey, list.refreshFailed, list.listFailed]).toEqual([[], null, true, true]);
  });
});
