// A shelf of a store, and the shelf list: how a goods line keeps its shelves as two comma-joined texts.

import { DECIMAL_INTEGER, RecordReadError } from "./json_read";
import { type JsonOf, lenientInt, recordOf, StoredTable, text } from "./record_fields";

const shelvesFields = {
  id: lenientInt.stored("INTEGER PRIMARY KEY"),
  name: text.stored("TEXT"),
  store_id: lenientInt.stored("INTEGER"),
};

export type ShelvesJson = JsonOf<typeof shelvesFields>;

/** The store's shelf catalogue in the task database. */
export const shelvesTable = new StoredTable("shelves", shelvesFields);

export class Shelves extends recordOf<Shelves>()(shelvesFields) {
  /** The same shelf whatever store record it came from: the store is not compared. */
  equals(other: unknown): boolean {
    return other instanceof Shelves && other.id === this.id && other.name === this.name;
  }

  hashCode(): number {
    return (intHash(this.id) ^ textHash(this.name) ^ intHash(this.store_id)) >>> 0;
  }
}

function intHash(n: number): number {
  // Low and high 32 bits folded together, so ids beyond 2^32 still spread.
  return (n | 0) ^ (Math.floor(n / 2 ** 32) | 0);
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The two texts a record keeps its shelves in: names and ids, joined with "," in the same order. */
export type ShelfListTexts = {
  shelves: string;
  shelves_id: string;
};

/** Writes a list of shelves as its two texts; writers always set both together. */
export function joinShelfList(list: readonly Shelves[]): ShelfListTexts {
  return {
    shelves: list.map((s) => s.name).join(","),
    shelves_id: list.map((s) => String(s.id)).join(","),
  };
}

/**
 * Splits the two texts back into shelves (store id 0), paired position by position. Differing counts give
 * no shelves (a name that itself holds "," therefore loses the whole list). An id piece that is not a
 * decimal integer throws `RecordReadError`.
 */
export function splitShelfList(names: string, ids: string): Shelves[] {
  const idList =
    ids === ""
      ? []
      : ids.split(",").map((piece) => {
          const id = Number(piece);
          if (!DECIMAL_INTEGER.test(piece) || !Number.isSafeInteger(id)) {
            throw new RecordReadError("shelves_id", `not a decimal integer: ${piece}`);
          }
          return id;
        });
  const nameList = names === "" ? [] : names.split(",");
  if (idList.length !== nameList.length) return [];
  return idList.map((id, i) => new Shelves({ id, name: nameList[i], store_id: 0 }));
}

/**
 * The shelves of a line as the screens show them: the stored list (no shelves when it does not split)
 * mapped, in stored order, onto the store's catalogue by id, so the result holds catalogue records with
 * their real store and current name. Ids the catalogue lacks are dropped.
 */
export function shelvesFromCatalogue(names: string, ids: string, catalogue: readonly Shelves[]): Shelves[] {
  let stored: Shelves[];
  try {
    stored = splitShelfList(names, ids);
  } catch (error) {
    if (error instanceof RecordReadError) return [];
    throw error;
  }
  return stored.flatMap((shelf) => catalogue.filter((c) => c.id === shelf.id));
}
