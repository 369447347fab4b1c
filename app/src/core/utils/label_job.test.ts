/*
 * Pins the label's byte stream: one whole label is compared from end to end, then the later tests
 * mostly vary one field of the sample goods and look only at the bytes it affects. Expected bytes
 * are written as hex and quoted text through `bytes`. `pieces` cuts a job at each ESC @, so a test
 * picks its line by position: 0 is the name, 1 the English name, 2 the price together with the
 * barcode. Tests about the barcode search for GS k (1d 6b) instead.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_PROFILE } from "./capability_profile";
import { labelJob } from "./label_job";

/** Bytes from hex pairs and quoted ASCII: `bytes("1b 40", '"Tea"')`. */
function bytes(...parts: string[]): number[] {
  // The double spaces that set commands apart in the expectations split into empty strings;
  // `filter(Boolean)` drops them, as each would otherwise parse to NaN.
  return parts.flatMap((part) =>
    part.startsWith('"')
      ? [...part.slice(1, -1)].map((c) => c.charCodeAt(0))
      : part
          .split(" ")
          .filter(Boolean)
          .map((h) => Number.parseInt(h, 16)),
  );
}

const goods = { name: "苹果", name_en: "Apple", price: 3, sn: "6901234567892" };

/** The job cut into its lines: each piece ends at an initialise, the last at the cut. */
function pieces(job: Uint8Array): number[][] {
  const all = [...job];
  const out: number[][] = [];
  let start = 0;
  // Stops one byte short of the end because each step reads a pair.
  for (let i = 0; i < all.length - 1; i++) {
    if (all[i] === 0x1b && all[i + 1] === 0x40) {
      out.push(all.slice(start, i));
      // ESC @ itself goes into neither piece, and the extra `i++` steps over its second byte.
      start = i + 2;
      i++;
    }
  }
  out.push(all.slice(start));
  return out;
}

describe("the label job", () => {
  // Comparing the whole array also fixes what is left out: the barcode's style change carries no
  // `1b 61`, since the price line before it is already centred.
  test("a whole label, byte for byte", () => {
    expect([...labelJob(goods)]).toEqual(
      bytes(
        // name: position, centred, bold, Kanji mode, GBK, line feed
        "1b 24 00 00  1b 61 01  1b 45 01  1c 26  c6 bb b9 fb  0a",
        "1b 40",
        // English name: the same in Latin-1 with Kanji mode cancelled
        "1b 24 00 00  1b 61 01  1b 45 01  1c 2e",
        '"Apple"',
        "0a",
        "1b 40",
        // the empty line, then the price at double size in CP1252
        "0a",
        "1b 24 00 00  1b 61 01  1b 45 01  1d 21 11  1c 2e  1b 74 10  a3",
        '" 3.0"',
        "0a  1b 64 01",
        // barcode: bold off and normal size again, no HRI, 50 dots, Code 128 with 15 bytes of data
        "1b 45 00  1d 21 00  1c 2e  1d 48 00  1d 68 32  1d 6b 49 0f",
        '"{A6901234567892"',
        "1b 64 00",
        "1b 40",
        // the digits, centred, plain
        "1b 24 00 00  1b 61 01  1c 2e",
        '"6901234567892"',
        "0a",
        "1b 40",
        "0a 0a 0a 0a 0a  1d 56 30",
      ),
    );
  });

  test.each([
    {
      case: "a Chinese name",
      name: "绿茶",
      line: bytes("1b 24 00 00  1b 61 01  1b 45 01  1c 26  c2 cc b2 e8  0a"),
    },
    {
      case: "a Chinese name followed by a Latin word: two runs, one position command",
      name: "绿茶 Tea",
      line: bytes("1b 24 00 00  1b 61 01  1b 45 01  1c 26  c2 cc b2 e8  1c 2e", '" Tea"', "0a"),
    },
    {
      case: "Latin, Chinese, Latin: the style is not repeated, Kanji mode is on every run",
      name: "A茶B",
      line: bytes("1b 24 00 00  1b 61 01  1b 45 01  1c 2e 41  1c 26 b2 e8  1c 2e 42  0a"),
    },
    {
      case: "an empty name: just its line feed",
      name: "",
      line: bytes("0a"),
    },
  ])("$case", ({ name, line }) => {
    // The job does not open with ESC @, so piece 0 is the name line rather than an empty array.
    expect(pieces(labelJob({ ...goods, name }))[0]).toEqual(line);
  });

  test.each([
    {
      case: "’ and ´ become apostrophes, » a double quote",
      text: "Tom’s ´Best´ »Tea",
      latin: "Tom's 'Best' \"Tea",
    },
    {
      case: "a no-break space becomes a space, a bullet a full stop",
      text: "Tea\u00a0•\u00a0500g",
      latin: "Tea . 500g",
    },
    { case: "Latin-1 letters are single bytes", text: "Café", latin: "Caf\u00e9" },
  ])("English name: $case", ({ text, latin }) => {
    // The expected text is turned into bytes by character code, so "é" (U+00E9) has to arrive as
    // the single byte e9.
    expect(pieces(labelJob({ ...goods, name_en: text }))[1]).toEqual([
      ...bytes("1b 24 00 00  1b 61 01  1b 45 01  1c 2e"),
      ...[...latin].map((c) => c.charCodeAt(0)),
      0x0a,
    ]);
  });

  test("an empty English name is just its line feed", () => {
    expect(pieces(labelJob({ ...goods, name_en: "" }))[1]).toEqual([0x0a]);
  });

  test.each([
    [3, " 3.0"],
    [12.5, " 12.5"],
    [12, " 12.0"],
    [0.1 + 0.2, " 0.30000000000000004"],
  ])("a price of %s prints as £%s", (price, text) => {
    const line = bytes(
      "0a  1b 24 00 00  1b 61 01  1b 45 01  1d 21 11  1c 2e  1b 74 10  a3",
      `"${text}"`,
      "0a  1b 64 01",
    );
    // Piece 2 runs on into the barcode, so only as many bytes as the price line has are compared.
    expect(pieces(labelJob({ ...goods, price }))[2].slice(0, line.length)).toEqual(line);
  });

  // The length counts the two characters of "{A" as well: 13 digits give 15. "12" gives 4, the
  // shortest data `code128` accepts.
  test.each([
    ["6901234567892", 15],
    ["12", 4],
    ["ABC-0001", 10],
  ])("barcode %s is sent with the data length %i", (sn, length) => {
    const job = [...labelJob({ ...goods, sn })];
    const at = job.findIndex((_, i) => job[i] === 0x1d && job[i + 1] === 0x6b);
    // Four bytes come before the data: GS, k, 73 (hex 49) and the count, which is written in hex
    // here, so 10 is "a".
    expect(job.slice(at, at + 4 + length)).toEqual(bytes("1d 6b 49", length.toString(16), `"{A${sn}"`));
  });

  test("the code table stays until the initialise after the barcode: no other line names it", () => {
    const job = [...labelJob(goods)];
    // Offsets of each ESC t in the job, and below it of each ESC @.
    const tables = job.flatMap((_, i) => (job[i] === 0x1b && job[i + 1] === 0x74 ? [i] : []));
    const initialises = job.flatMap((_, i) => (job[i] === 0x1b && job[i + 1] === 0x40 ? [i] : []));
    const barcode = job.findIndex((_, i) => job[i] === 0x1d && job[i + 1] === 0x6b);
    expect(tables).toHaveLength(1);
    // An ESC @ between the table command and the barcode would reset the style, and
    // `setStyle(PLAIN, false)` would then emit different bytes before the barcode.
    expect(initialises.filter((i) => i > tables[0] && i < barcode)).toEqual([]);
    expect(initialises.some((i) => i > barcode)).toBe(true);
  });

  test("every value is a byte, taken modulo 256", () => {
    // "Ā" is U+0100, that is 256, so `build` turns it into 00 in the barcode's data.
    const job = labelJob({ ...goods, sn: "Ā01" });
    const at = [...job].findIndex((_, i) => job[i] === 0x1d && job[i + 1] === 0x6b);
    // From the count byte on: 5 for "{A" plus three characters, then those five bytes.
    expect([...job.slice(at + 3, at + 9)]).toEqual(bytes("05", '"{A"', "00", '"01"'));
  });

  test("a printer without CP1252 cannot build the label", () => {
    // Takes CP1252 out of a copy of the tables. The error of `codeTableOf` names the missing page,
    // which is what `toThrow` looks for.
    const { CP1252: _, ...others } = DEFAULT_PROFILE.codePages;
    expect(() => labelJob(goods, { name: "no CP1252", codePages: others })).toThrow("CP1252");
  });
});
