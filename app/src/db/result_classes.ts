// The classes of a stock-take's result, and the rule that puts a stored goods line into one of them, as SQL:
// a task's result is classified where its lines are, instead of bringing up to 100,000 lines to the page.

/** The classes in the order the result lists them (the order of the keys of the result map). */
export const RESULT_CLASSES = ["normal", "surplus", "loss", "uncheck", "new"] as const;
export type ResultClass = (typeof RESULT_CLASSES)[number];

const code = (key: ResultClass) => RESULT_CLASSES.indexOf(key);

// `is_new` as the line's record reads it: a text is true when it reads "true" in any case, anything else
// when it is the integer 1 (the column's affinity has made "1" and 1.0 the integer already).
const IS_NEW = "(CASE WHEN typeof(is_new) = 'text' THEN lower(is_new) = 'true' ELSE is_new = 1 END)";

/**
 * The class of a goods row, as its position in `RESULT_CLASSES`. The first rule that holds wins: uncounted
 * (no member), then added as new, then by count against book stock, both read as the record reads them
 * (integers, a fraction cut off).
 */
export const RESULT_CLASS_OF_ROW =
  `CASE WHEN member_id IS NULL OR member_id = '' THEN ${code("uncheck")} ` +
  `WHEN ${IS_NEW} THEN ${code("new")} ` +
  `WHEN CAST(count AS INTEGER) = CAST(stock AS INTEGER) THEN ${code("normal")} ` +
  `WHEN CAST(count AS INTEGER) < CAST(stock AS INTEGER) THEN ${code("loss")} ` +
  `ELSE ${code("surplus")} END`;

/** The class at a position of `RESULT_CLASSES`. */
export function resultClassAt(position: number): ResultClass {
  const key = RESULT_CLASSES[position];
  if (key === undefined) throw new Error(`not a result class: ${position}`);
  return key;
}
