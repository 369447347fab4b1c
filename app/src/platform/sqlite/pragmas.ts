// Settings every connection gets when it opens.

/** 64 MiB of page cache: with it a full scan of a large task on OPFS runs as fast as in memory. */
export const CACHE_SIZE_PRAGMA = "PRAGMA cache_size=-65536";

/**
 * Temporary tables and sorts in memory: the result of a stock-take is kept in one (up to 100,000 lines); in
 * a file its pages would be written out through the small cache of the temporary database.
 */
export const TEMP_STORE_PRAGMA = "PRAGMA temp_store=MEMORY";
