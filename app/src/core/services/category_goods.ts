// The goods lines of the category the category counting screen shows. A category can hold 100,000 lines,
// and held as records they would take some 30 MB of the page's memory: only their ids are held, in list
// order, and the lines are read from the local database a page at a time as the screen comes to them; the
// pages far from the last one read are let go.

import { InventoryItemGoods } from "../../api/model/inventory";
import { PagedRows } from "../utils/paged_rows";

/** Lines read at a time; the first page is read with the ids, so the first cards come with them. */
export const CATEGORY_PAGE_LINES = 50;

/** Where the lines come from: the category's lines whose ids lie from `firstId` to `lastId`, in id order. */
export type CategoryLinesReader = (firstId: number, lastId: number) => Promise<InventoryItemGoods[]>;

export class CategoryGoods extends PagedRows<InventoryItemGoods> {
  /** No category shown. */
  static readonly none = new CategoryGoods("", new Float64Array(0), () => Promise.resolve([]), new Map());

  /**
   * `ids`: the category's line ids in list order. `counted`: the counted line of each goods, whose member
   * the lines read are marked with. `first`: the first page's lines, read already.
   */
  constructor(
    readonly typeId: string,
    private readonly ids: Float64Array,
    read: CategoryLinesReader,
    counted: ReadonlyMap<string, InventoryItemGoods>,
    first?: readonly InventoryItemGoods[],
  ) {
    super(
      {
        length: ids.length,
        read: async (start, end) => {
          const lines = await read(ids[start], ids[end - 1]);
          // A line deleted meanwhile leaves its place to the next: each line goes to the place of its id.
          const byId = new Map(lines.map((line) => [line.id, line]));
          return Array.from(ids.subarray(start, end), (id) => markCounted(byId.get(id), counted));
        },
      },
      {
        pageSize: CATEGORY_PAGE_LINES,
        first: first?.every((line, i) => line.id === ids[i])
          ? first.map((line) => markCounted(line, counted))
          : undefined,
      },
    );
  }

  /** The id of the line at `index`, read or not. */
  idAt(index: number): number {
    return this.ids[index];
  }

  /** Shows a line counted elsewhere (found by a scan or a search) in place of the same goods, if it is read. */
  replaceGoods(line: InventoryItemGoods): void {
    this.replace((kept) => kept.goods_id === line.goods_id, line);
  }
}

/** The line as read, marked with the member of its goods' count; a line no longer stored stays empty. */
function markCounted(
  line: InventoryItemGoods | undefined,
  counted: ReadonlyMap<string, InventoryItemGoods>,
): InventoryItemGoods {
  if (line === undefined) return InventoryItemGoods.empty();
  const count = counted.get(line.goods_id);
  if (count) {
    line.member_id = count.member_id;
    line.member_name = count.member_name;
  }
  return line;
}
