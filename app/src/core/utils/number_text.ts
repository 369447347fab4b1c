// The text in which real numbers (prices) are shown and printed.

/**
 * The shortest decimal text that reads back (with `Number`) as exactly `n`, always with at least one
 * digit after the point: 12 → "12.0", 12.5 → "12.5", 1.1 * 3 → "3.3000000000000003".
 *
 * JavaScript's own shortest form switches to an exponent at 1e21 and below 1e-6 ("1e+21", "1.5e-7").
 * Those stay in exponent form, which is still the shortest text that reads back, with the point put
 * into a mantissa that lacks one ("1.0e+21", "1.5e-7"): writing 1e300 out in full would give a
 * 300-digit price. Negative zero keeps its sign ("-0.0"), which `String` drops. NaN and the infinities
 * have no digits; they keep JavaScript's names, which also read back.
 */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  const exponent = text.indexOf("e");
  const mantissa = exponent < 0 ? text : text.slice(0, exponent);
  if (mantissa.includes(".")) return text;
  return `${mantissa}.0${exponent < 0 ? "" : text.slice(exponent)}`;
}

/**
 * An amount of money worked out on the device (a price times a count), as staff read it: pounds with
 * two decimals ("£5.52", "-£1.20"), not the binary product's full text ("5.5200000000000005").
 */
export function moneyText(n: number): string {
  if (!Number.isFinite(n)) return `£${String(n)}`;
  const pence = Math.round(Math.abs(n) * 100);
  const sign = n < 0 && pence > 0 ? "-" : "";
  return `${sign}£${(pence / 100).toFixed(2)}`;
}
