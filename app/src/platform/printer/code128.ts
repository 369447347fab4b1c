// Code 128 symbols as a printer draws them from GS k data, for the label preview.
//
// The printer takes its data in code-set form: "{A", "{B" or "{C" choose the code set, "{{" is a
// literal "{" in set B; in sets A and B each byte is one character, in set C each byte is a value 0-99.

/** Bar, space, bar, space, bar, space widths in modules of each symbol value; 106 is the stop. */
const PATTERNS = [
  "212222",
  "222122",
  "222221",
  "121223",
  "121322",
  "131222",
  "122213",
  "122312",
  "132212",
  "221213",
  "221312",
  "231212",
  "112232",
  "122132",
  "122231",
  "113222",
  "123122",
  "123221",
  "223211",
  "221132",
  "221231",
  "213212",
  "223112",
  "312131",
  "311222",
  "321122",
  "321221",
  "312212",
  "322112",
  "322211",
  "212123",
  "212321",
  "232121",
  "111323",
  "131123",
  "131321",
  "112313",
  "132113",
  "132311",
  "211313",
  "231113",
  "231311",
  "112133",
  "112331",
  "132131",
  "113123",
  "113321",
  "133121",
  "313121",
  "211331",
  "231131",
  "213113",
  "213311",
  "213131",
  "311123",
  "311321",
  "331121",
  "312113",
  "312311",
  "332111",
  "314111",
  "221411",
  "431111",
  "111224",
  "111422",
  "121124",
  "121421",
  "141122",
  "141221",
  "112214",
  "112412",
  "122114",
  "122411",
  "142112",
  "142211",
  "241211",
  "221114",
  "413111",
  "241112",
  "134111",
  "111242",
  "121142",
  "121241",
  "114212",
  "124112",
  "124211",
  "411212",
  "421112",
  "421211",
  "212141",
  "214121",
  "412121",
  "111143",
  "111341",
  "131141",
  "114113",
  "114311",
  "411113",
  "411311",
  "113141",
  "114131",
  "311141",
  "411131",
  "211412",
  "211214",
  "211232",
  "2331112",
];

type CodeSet = "A" | "B" | "C";

const START: Record<CodeSet, number> = { A: 103, B: 104, C: 105 };
const SWITCH: Record<CodeSet, number> = { A: 101, B: 100, C: 99 };
const STOP = 106;

export class Code128DataError extends Error {}

function value(set: CodeSet, byte: number): number {
  if (set === "A" && byte < 96) return byte < 32 ? byte + 64 : byte - 32;
  if (set === "B" && byte >= 32 && byte < 128) return byte - 32;
  if (set === "C" && byte < 100) return byte;
  throw new Code128DataError(`条码数据 0x${byte.toString(16).padStart(2, "0")} 不属于代码集 ${set}`);
}

export interface Code128Symbol {
  /** The characters the symbol carries, as a reader reports them (set C values as two digits). */
  readonly text: string;
  /** Bar and space widths in modules, starting with a bar. */
  readonly modules: readonly number[];
}

/** The symbol of GS k 73 data. Fails on data a printer would not print. */
export function code128Symbol(data: Uint8Array): Code128Symbol {
  const values: number[] = [];
  let text = "";
  let set: CodeSet | undefined;
  for (let i = 0; i < data.length; i++) {
    const byte = data[i];
    if (byte === 0x7b && set !== "C") {
      const next = String.fromCharCode(data[i + 1] ?? 0);
      i++;
      if (next === "A" || next === "B" || next === "C") {
        values.push(set === undefined ? START[next] : SWITCH[next]);
        set = next;
        continue;
      }
      if (next === "{" && set === "B") {
        values.push(value("B", 0x7b));
        text += "{";
        continue;
      }
      throw new Code128DataError(`预览不支持条码数据中的 {${next}`);
    }
    if (set === undefined) throw new Code128DataError("条码数据须以 {A、{B 或 {C 开始");
    values.push(value(set, byte));
    text += set === "C" ? String(byte).padStart(2, "0") : String.fromCharCode(byte);
  }
  if (set === undefined) throw new Code128DataError("条码数据为空");
  const check = values.reduce((sum, v, position) => sum + v * Math.max(position, 1), 0) % 103;
  const modules = [...values, check, STOP].flatMap((v) => [...PATTERNS[v]].map(Number));
  return { text, modules };
}
