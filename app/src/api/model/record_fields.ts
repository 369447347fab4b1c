// One field table per record: JSON key → reading rule. The record's type, the values of a fresh record, its
// reader `fromJson`, its writer `toJson` and, for a record kept in the task database, its column list and
// creation statement all come from that one table, so a new key is one line.
//
// A new record:
//
//   const goodsFields = {
//     id: lenientInt,                // an integer, a decimal text, else 0
//     name: text,                    // absent gives "", another kind fails the read
//     price: realFromText,           // the value's text form read as a number; absent fails
//     shelf_life: text,
//     barcode: text.validatedOnly(), // must be a text, but is not kept (nor written)
//   };
//   export class Goods extends recordOf<Goods>()(goodsFields) {
//     get hasShelfLife(): boolean { return this.shelf_life !== ""; }
//   }
//   export type GoodsJson = JsonOf<typeof goodsFields>;
//
//   Goods.fromJson(map) reads every key in table order and fails with `RecordReadError` on the first key
//   that breaks its rule; new Goods() is the empty record; new Goods({ name: "x" }) sets some fields;
//   goods.toJson() writes the written keys in table order (or in the order given as `writeOrder`).
//
// Where a record does more than its table says, the row says so (`custom` for a key read from several
// keys, `validatedOnly` for keys that are checked but not kept, `optionalList` for a list written only when
// present, `writeOrder` for a writer whose order differs), or the class writes that one step itself beside
// the table, with a comment saying why:
//
//   export class Line extends recordOf<Line>()(lineFields) {
//     selected = false; // kept in memory only
//     static readonly fromJson = (json: unknown): Line => {
//       const line = new Line(readFields(lineFields, json));
//       line.selected = line.reason.oos !== null; // what the reader works out from the fields
//       return line;
//     };
//     override toJson(): LineJson { return { ...super.toJson(), extra: 1 }; }
//   }
//
// A record kept in the task database also declares its table: `new StoredTable("goods", goodsFields)`, whose
// `columns` and `createSql()` follow the rows marked `.stored("TEXT")` (plus `columnOnly` columns the
// record never reads or writes).
//
// `fromJson` is a bound function, so `rows.map(Goods.fromJson)` works as well as a call. Never declare a
// table's field again in the class: class fields are defined after the base constructor ran, so the
// declaration would wipe the value read.

import {
  asJsonMap,
  DECIMAL,
  dynamicToBool,
  isJsonMap,
  type JsonMap,
  RecordReadError,
  readInt,
  readIntFromText,
  readLenientInt,
  readList,
  readRequiredText,
  readText,
} from "./json_read";

/** What kind of JSON value a field is written as (for tables of checks against the back-office). */
export type JsonKind = "text" | "integer" | "number" | "boolean" | "list" | "object" | "any";

/** How a writer treats a key: always, only when its value is present (not undefined), or never. */
export type Written = "always" | "present" | "never";

// `write` is a method (checked bivariantly), so that a table of rows of different value types is one type.
type RuleSpec<V, W> = {
  read: (map: JsonMap, key: string) => V;
  empty: () => V;
  write(value: V): W;
  kind: JsonKind;
};

const same = <V>(value: V): V => value;

/**
 * One row of a field table: how the key is read, what a fresh record holds, how it is written, whether the
 * value is kept in the record, and (for stored records) the declared type of its database column.
 */
export class Field<V, W = V, Kept extends boolean = true, Wr extends Written = "always"> {
  readonly read: (map: JsonMap, key: string) => V;
  readonly empty: () => V;
  readonly kind: JsonKind;
  readonly kept: Kept;
  readonly written: Wr;
  /** Declared SQLite type of the column; undefined when the field has no column. */
  readonly column: string | undefined;
  /** The writer puts the value out as it is (texts, numbers, booleans). */
  readonly writesAsIs: boolean;
  private readonly _spec: RuleSpec<V, W>;

  constructor(spec: RuleSpec<V, W>, kept: Kept, written: Wr, column?: string) {
    this.read = spec.read;
    this.empty = spec.empty;
    this.kind = spec.kind;
    this._spec = spec;
    this.writesAsIs = spec.write === same;
    this.kept = kept;
    this.written = written;
    this.column = column;
  }

  write(value: V): W {
    return this._spec.write(value);
  }

  /** The same rule, stored in a column of the given declared type ("TEXT", "INTEGER PRIMARY KEY", …). */
  stored(column: string): Field<V, W, Kept, Wr> {
    return new Field(this._spec, this.kept, this.written, column);
  }

  /** The same rule with another value in a fresh record (reading is unchanged). */
  emptyAs(value: V): Field<V, W, Kept, Wr> {
    return new Field({ ...this._spec, empty: () => value }, this.kept, this.written, this.column);
  }

  /** Read and checked by the rule, but neither kept in the record nor written. */
  validatedOnly(): Field<V, W, false, "never"> {
    return new Field(this._spec, false, "never", this.column);
  }

  /** Kept and read, but never written. */
  notWritten(): Field<V, W, Kept, "never"> {
    return new Field(this._spec, this.kept, "never", this.column);
  }
}

function rule<V, W = V>(spec: RuleSpec<V, W>): Field<V, W> {
  return new Field(spec, true, "always");
}

// ---- the rules ------------------------------------------------------------------------------------------

/** Text, default "": absent gives "", a text is kept, anything else fails. */
export const text = rule({ read: readText, empty: () => "", write: same<string>, kind: "text" });

/** Text, required: only a text is accepted (absent fails too). */
export const requiredText = rule({
  read: readRequiredText,
  empty: () => "",
  write: same<string>,
  kind: "text",
});

/** Strict integer, default 0: absent gives 0, an integer is kept, anything else fails. */
export const int = rule({ read: readInt, empty: () => 0, write: same<number>, kind: "integer" });

/** Strict integer that must be there: absent fails, then as `int`. */
export const requiredInt = rule({
  read: (map, key) => {
    if (map[key] === undefined || map[key] === null) throw new RecordReadError(key, "missing");
    return readInt(map, key);
  },
  empty: () => 0,
  write: same<number>,
  kind: "integer",
});

/** Integer from text: the value's text form read as a decimal number, truncated; absent or non-numeric fails. */
export const intFromText = rule({
  read: readIntFromText,
  empty: () => 0,
  write: same<number>,
  kind: "integer",
});

/** Tolerant integer: an integer, or a text read as a decimal integer (0 if it is not one); anything else 0. */
export const lenientInt = rule({
  read: readLenientInt,
  empty: () => 0,
  write: same<number>,
  kind: "integer",
});

/** Lenient boolean: a boolean; a text "true" in any case; the integer 1; anything else false. */
export const lenientBool = rule({
  read: (map, key) => dynamicToBool(map[key]),
  empty: () => false,
  write: same<boolean>,
  kind: "boolean",
});

/** A lenient boolean read through the record's own converter (a step the record names itself). */
export function lenientBoolBy(convert: (value: unknown) => boolean): Field<boolean> {
  return rule({
    read: (map, key) => convert(map[key]),
    empty: () => false,
    write: same<boolean>,
    kind: "boolean",
  });
}

function decimalReal(key: string, text: string): number {
  if (!DECIMAL.test(text)) throw new RecordReadError(key, `not a decimal number: ${text}`);
  const n = Number(text);
  if (!Number.isFinite(n)) throw new RecordReadError(key, `out of range: ${text}`);
  return n;
}

/** Real from its text form: 12 reads as 12.0, "12.5" as 12.5; absent (text "null") or non-numeric fails. */
export const realFromText = rule({
  read: (map, key) => {
    const value = map[key];
    return decimalReal(key, value === undefined || value === null ? "null" : String(value));
  },
  empty: () => 0,
  write: same<number>,
  kind: "number",
});

/**
 * Real from a number or a decimal text: a number is taken (a whole one widened), a text is parsed and fails
 * when it is not a number; any other value (absent included) counts as 0.
 */
export const realOrDecimalText = rule({
  read: (map, key) => {
    const value = map[key];
    if (typeof value === "number") return value;
    if (typeof value === "string") return decimalReal(key, value);
    return 0;
  },
  empty: () => 0,
  write: same<number>,
  kind: "number",
});

// yyyy-MM-dd, then optionally a "T" or a space and HH:mm[:ss[.fraction]], then optionally "Z" or ±HH[:]mm.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date with optional time and zone as an instant; null for a text that does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const fields = [year, month - 1, day, hours, minutes, seconds, millis] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
    date.setFullYear(year);
  } else {
    const utc = new Date(Date.UTC(...fields));
    utc.setUTCFullYear(year);
    if (utc.getUTCDate() !== day) return null;
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (zone.startsWith("-")) offsetMinutes = -offsetMinutes;
    }
    return new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // A day the month does not have (2025-02-30) would roll over into the next month.
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** ISO date-time: absent gives no time (null); a text is parsed; one that does not parse fails. Written as ISO text or null. */
export const dateTime = rule<Date | null, string | null>({
  read: (map, key) => {
    const value = map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string")
      throw new RecordReadError(key, `expected a date-time text, got ${typeof value}`);
    const date = parseIsoDateTime(value);
    if (date === null) throw new RecordReadError(key, `not an ISO date-time: ${value}`);
    return date;
  },
  empty: () => null,
  write: (value) => (value === null ? null : value.toISOString()),
  kind: "text",
});

/** A list of texts: absent gives an empty list; a list holding anything but texts fails. */
export const textList = rule<string[]>({
  read: (map, key) => {
    const value = map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new RecordReadError(key, "expected a list of texts");
    return value.map((entry, index) => {
      if (typeof entry !== "string") throw new RecordReadError(`${key}[${index}]`, "expected text");
      return entry;
    });
  },
  empty: () => [],
  write: (value) => [...value],
  kind: "list",
});

/** A map from text to integer (null values allowed): absent gives an empty map; anything else fails. */
export const intMap = rule<Record<string, number | null>>({
  read: (map, key) => {
    const value = map[key];
    if (value === undefined || value === null) return {};
    if (!isJsonMap(value)) throw new RecordReadError(key, "expected an object of integers");
    const result: Record<string, number | null> = {};
    for (const [entry, held] of Object.entries(value)) {
      if (held !== null && !(typeof held === "number" && Number.isInteger(held))) {
        throw new RecordReadError(`${key}.${entry}`, "expected an integer");
      }
      result[entry] = held;
    }
    return result;
  },
  empty: () => ({}),
  write: (value) => ({ ...value }),
  kind: "object",
});

/** What a nested record type offers: a reader and a writer. */
export interface RecordType<R extends { toJson(): unknown }> {
  fromJson(json: unknown): R;
  new (): R;
}

type JsonOfRecord<R> = R extends { toJson(): infer J } ? J : never;

/** A nested record: absent gives the empty record; a value that is not an object fails. */
export function nested<R extends { toJson(): unknown }>(
  type: () => RecordType<R>,
): Field<R, JsonOfRecord<R>> {
  return rule({
    read: (map, key) => {
      const value = map[key];
      if (value === undefined || value === null) return new (type())();
      return type().fromJson(asJsonMap(value, key));
    },
    empty: () => new (type())(),
    write: (value) => value.toJson() as JsonOfRecord<R>,
    kind: "object",
  });
}

/** A list of records: absent gives an empty list; otherwise a list of objects, each read by the type. */
export function list<R extends { toJson(): unknown }>(
  type: () => RecordType<R>,
): Field<R[], JsonOfRecord<R>[]> {
  return rule({
    read: (map, key) => {
      const value = map[key];
      if (value === undefined || value === null) return [];
      return readList(value, key, (element) => type().fromJson(element));
    },
    empty: () => [],
    write: (value) => value.map((element) => element.toJson() as JsonOfRecord<R>),
    kind: "list",
  });
}

/** An optional list of records: absent gives no list, and the writer writes the key only when there is one. */
export function optionalList<R extends { toJson(): unknown }>(
  type: () => RecordType<R>,
): Field<R[] | undefined, JsonOfRecord<R>[] | undefined, true, "present"> {
  return new Field(
    {
      read: (map, key) => {
        const value = map[key];
        if (value === undefined || value === null) return undefined;
        return readList(value, key, (element) => type().fromJson(element));
      },
      empty: () => undefined,
      write: (value) => value?.map((element) => element.toJson() as JsonOfRecord<R>),
      kind: "list",
    },
    true,
    "present",
  );
}

/** Optional text: absent gives no text (undefined); a text is kept; the writer writes it only when present. */
export const optionalText = new Field<string | undefined, string | undefined, true, "present">(
  {
    read: (map, key) => (map[key] === undefined || map[key] === null ? undefined : readText(map, key)),
    empty: () => undefined,
    write: same<string | undefined>,
    kind: "text",
  },
  true,
  "present",
);

/** Any JSON value, taken as it is (null as absent); written only when present. */
export const optionalValue = new Field<unknown, unknown, true, "present">(
  { read: (map, key) => map[key] ?? undefined, empty: () => undefined, write: same<unknown>, kind: "any" },
  true,
  "present",
);

/**
 * A rule of the record's own: a key read from several keys of the map, or a value written in another form.
 * The row's comment says what it does.
 */
export function custom<V, W = V>(spec: RuleSpec<V, W>): Field<V, W> {
  return rule(spec);
}

/** A database column the record neither reads nor writes (it stays NULL, or SQLite fills it). */
export function columnOnly(declaredType: string): Field<undefined, undefined, false, "never"> {
  return new Field(
    { read: () => undefined, empty: () => undefined, write: () => undefined, kind: "any" },
    false,
    "never",
    declaredType,
  );
}

// ---- types derived from a table -------------------------------------------------------------------------

// A field of any value type; `write` is a method, so each row fits.
type AnyField = Field<unknown, unknown, boolean, Written>;

export type FieldTable = Record<string, AnyField>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type KeysWhere<T extends FieldTable, Cond> = { [K in keyof T]: T[K] extends Cond ? K : never }[keyof T];

type ValueOf<F> = F extends Field<infer V, infer _W, infer _K, infer _Wr> ? V : never;
type WriteOf<F> = F extends Field<infer _V, infer W, infer _K, infer _Wr> ? W : never;

/** The values a record of this table keeps (the fields of its class). */
export type ValuesOf<T extends FieldTable> = Simplify<{
  [K in KeysWhere<T, { kept: true }>]: ValueOf<T[K]>;
}>;

/** The map the record's writer produces. */
export type JsonOf<T extends FieldTable> = Simplify<
  { [K in KeysWhere<T, { written: "always" }>]: WriteOf<T[K]> } & {
    [K in KeysWhere<T, { written: "present" }>]?: Exclude<WriteOf<T[K]>, undefined>;
  }
>;

/** The keys the record's writer produces. */
export type WrittenKey<T extends FieldTable> = KeysWhere<T, { written: "always" | "present" }> & string;

export type RecordOptions<T extends FieldTable> = {
  /** Keys written first, in this order, when the writer's order differs from the table's; the rest follow in table order. */
  writeOrder?: readonly WrittenKey<T>[];
};

/** The class `recordOf` makes: a constructor from some of the fields, a bound reader, and the table. */
export type RecordClass<Self, T extends FieldTable> = {
  new (init?: Partial<ValuesOf<T>>): ValuesOf<T> & { toJson(): JsonOf<T> };
  /** Reads a record from a JSON map (or a database row); fails with `RecordReadError`. Bound: pass it around. */
  readonly fromJson: (json: unknown) => Self;
  readonly fields: T;
  /** The kind of JSON value of every written key, in writer order. */
  readonly jsonKinds: Readonly<Record<WrittenKey<T>, JsonKind>>;
};

// ---- deriving ---------------------------------------------------------------------------------------------

/** Reads the fields a table keeps from a map, in table order (for records whose reader adds a step). */
export function readFields<T extends FieldTable>(fields: T, json: unknown): ValuesOf<T> {
  const map = asJsonMap(json);
  const values: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = field.read(map, key);
    if (field.kept) values[key] = value;
  }
  return values as ValuesOf<T>;
}

/** The keys of a table's writer, in the order it writes them. */
export function writtenKeys<T extends FieldTable>(
  fields: T,
  options: RecordOptions<T> = {},
): WrittenKey<T>[] {
  const written = Object.keys(fields).filter((key) => fields[key].written !== "never") as WrittenKey<T>[];
  const first = options.writeOrder ?? [];
  for (const key of first) {
    if (!written.includes(key)) throw new Error(`writeOrder names ${key}, which is not written`);
  }
  if (new Set(first).size !== first.length) throw new Error("writeOrder names a key twice");
  return [...first, ...written.filter((key) => !first.includes(key))];
}

/** The kind of JSON value each written key carries, in writer order (for tables of checks). */
export function writtenKinds<T extends FieldTable>(
  fields: T,
  options: RecordOptions<T> = {},
): Record<WrittenKey<T>, JsonKind> {
  const kinds = {} as Record<WrittenKey<T>, JsonKind>;
  for (const key of writtenKeys(fields, options)) kinds[key] = fields[key].kind;
  return kinds;
}

// The map a reader hands to the constructor it calls: set just before `new`, taken by the base constructor
// at once (before any nested record is read). Reading straight into the new record instead of into a map of
// values first halves the work of reading a 100,000-line task.
let pendingMap: JsonMap | undefined;

/**
 * The base class of a record with the given field table. `Self` is the class being declared, so that its
 * reader answers that class: `class Goods extends recordOf<Goods>()(goodsFields) {}`.
 */
export function recordOf<Self>() {
  return <T extends FieldTable>(fields: T, options: RecordOptions<T> = {}): RecordClass<Self, T> => {
    // Everything a read or a write needs, worked out once per record type.
    const rows = Object.keys(fields).map((key) => ({ key, field: fields[key] as AnyField }));
    const readRows = rows.map(({ key, field }) => ({ key, read: field.read, kept: field.kept }));
    const keptRows = rows
      .filter(({ field }) => field.kept)
      .map(({ key, field }) => ({ key, empty: field.empty }));
    const writeRows = writtenKeys(fields, options).map((key) => {
      const field = fields[key] as AnyField;
      return { key, field, plain: field.writesAsIs, onlyPresent: field.written === "present" };
    });

    class RecordBase {
      static readonly fields = fields;
      static readonly jsonKinds = writtenKinds(fields, options);

      constructor(init: Record<string, unknown> = {}) {
        const self = this as unknown as Record<string, unknown>;
        const map = pendingMap;
        pendingMap = undefined;
        if (map !== undefined) {
          for (const row of readRows) {
            const value = row.read(map, row.key);
            if (row.kept) self[row.key] = value;
          }
          return;
        }
        for (const row of keptRows) {
          const given = init[row.key];
          self[row.key] = given === undefined || given === null ? row.empty() : given;
        }
      }

      toJson(): Record<string, unknown> {
        const self = this as unknown as Record<string, unknown>;
        const json: Record<string, unknown> = {};
        for (const row of writeRows) {
          const value = self[row.key];
          if (row.onlyPresent && value === undefined) continue;
          json[row.key] = row.plain ? value : row.field.write(value);
        }
        return json;
      }
    }

    // A getter, so that `X.fromJson` handed around as a function still builds an `X` (the class it was
    // taken from, a subclass of this base); the reader is made once per class and kept on it.
    Object.defineProperty(RecordBase, "fromJson", {
      configurable: true,
      get(this: new () => Self) {
        const fromJson = (json: unknown): Self => {
          const map = asJsonMap(json);
          pendingMap = map;
          try {
            return new this();
          } finally {
            pendingMap = undefined;
          }
        };
        Object.defineProperty(this, "fromJson", { value: fromJson, configurable: true });
        return fromJson;
      },
    });

    return RecordBase as unknown as RecordClass<Self, T>;
  };
}

// ---- stored records ---------------------------------------------------------------------------------------

const COLUMN_NAME = /^[a-z_][a-z0-9_]*$/;

export type StoredTableOptions<T extends FieldTable> = {
  /** Columns first in this order, when the file's order differs from the field table's; the rest follow. */
  columnOrder?: readonly (keyof T & string)[];
  /** Unique indexes of the table: index name → its columns. */
  uniqueIndexes?: Readonly<Record<string, readonly (keyof T & string)[]>>;
};

/** A database table whose rows are one record's fields (the rows with a column). */
export class StoredTable<T extends FieldTable> {
  readonly name: string;
  /** Every column, in the table's order. */
  readonly columns: readonly string[];
  private readonly _fields: T;
  private readonly _uniqueIndexes: Readonly<Record<string, readonly string[]>>;

  constructor(name: string, fields: T, options: StoredTableOptions<T> = {}) {
    const stored = Object.keys(fields).filter((key) => fields[key].column !== undefined);
    const columnOrder = options.columnOrder ?? [];
    const indexed = Object.values(options.uniqueIndexes ?? {}).flat();
    for (const key of [...columnOrder, ...indexed]) {
      if (!stored.includes(key)) throw new Error(`${name}: ${key} has no column`);
    }
    for (const key of stored) {
      if (!COLUMN_NAME.test(key)) throw new Error(`${name}: not a column name: ${key}`);
    }
    this.name = name;
    this._fields = fields;
    this._uniqueIndexes = options.uniqueIndexes ?? {};
    this.columns = [...columnOrder, ...stored.filter((key) => !columnOrder.includes(key))];
  }

  /** The CREATE TABLE statement, with every column and its declared type in table order. */
  createSql(options: { ifNotExists?: boolean } = {}): string {
    const guard = options.ifNotExists ? "IF NOT EXISTS " : "";
    const columns = this.columns.map((key) => `${key} ${this._fields[key].column}`).join(", ");
    return `CREATE TABLE ${guard}${this.name} (${columns})`;
  }

  /** One CREATE UNIQUE INDEX statement per unique index, in the order given. */
  indexSql(options: { ifNotExists?: boolean } = {}): string[] {
    const guard = options.ifNotExists ? "IF NOT EXISTS " : "";
    return Object.entries(this._uniqueIndexes).map(
      ([index, columns]) => `CREATE UNIQUE INDEX ${guard}${index} ON ${this.name} (${columns.join(", ")})`,
    );
  }
}
