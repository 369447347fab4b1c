// The pages of one download are handed to the database one behind the other, without waiting for each to
// be answered, and the database runs each in a transaction of its own: it would run a page even when the
// one before it had failed, leaving a gap the next download could not see (it resumes after the largest id
// stored). These statements, put into each page's transaction, make the database refuse such a page: each
// page leaves a mark in a temporary table (taken back with the rest of a page that fails), and a page
// fails unless it finds the mark of the page before it.

import type { SqlStatement } from "../platform/sqlite/types";

/** Temporary: one connection's marks, gone with it; the file's schema stays as it is. */
const MARKS_TABLE =
  "CREATE TEMP TABLE IF NOT EXISTS goods_page_marks (chain INTEGER NOT NULL, page INTEGER NOT NULL, " +
  'before_stored INTEGER, CONSTRAINT "the page before was not stored" CHECK (before_stored IS NOT NULL), ' +
  "PRIMARY KEY (chain, page))";

/**
 * The statements that go first in page `page` (0, 1, …) of the chain `chain`: page 0 marks itself; a later
 * page marks itself only if the mark of the page before is there (and fails otherwise), then takes that
 * mark away, so that a chain keeps one row.
 */
export function pageMarkStatements(chain: number, page: number): SqlStatement[] {
  if (page === 0) {
    return [
      { sql: MARKS_TABLE },
      {
        sql: "INSERT INTO temp.goods_page_marks (chain, page, before_stored) VALUES (?, 0, 1)",
        params: [chain],
      },
    ];
  }
  return [
    {
      sql:
        "INSERT INTO temp.goods_page_marks (chain, page, before_stored) " +
        "SELECT ?, ?, (SELECT 1 FROM temp.goods_page_marks WHERE chain = ? AND page = ?)",
      params: [chain, page, chain, page - 1],
    },
    { sql: "DELETE FROM temp.goods_page_marks WHERE chain = ? AND page = ?", params: [chain, page - 1] },
  ];
}
