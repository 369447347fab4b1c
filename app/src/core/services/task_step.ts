// Where a stock-taking task stands on its overview: counting its goods, or looking at the result.

export const TaskStep = {
  /** "1.盘点商品": the task's data are downloaded and the goods are counted. */
  counting: 1,
  /** "2.完成盘点": the classified result in six tiles, and the submission. */
  results: 2,
} as const;
export type TaskStep = (typeof TaskStep)[keyof typeof TaskStep];
