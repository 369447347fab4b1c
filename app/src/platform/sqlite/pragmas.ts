// Settings every connection gets when it opens.

/**
 * 8 MiB of page cache. In the browser the cache lives in SQLite's WebAssembly memory, which never shrinks:
 * with 64 MiB a task's download filled it with the whole file (29 MB of memory for the rest of the app's
 * life, 35 MB once the counting screen had read), with 8 MiB it stays at 14 MB. Pages not in the cache are
 * read back from the origin private file system, which the system keeps cached: the download, the look-ups
 * and the classification of a 100,000-line task took the same time either way.
 */
export const CACHE_SIZE_PRAGMA = "PRAGMA cache_size=-8192";

/**
 * Temporary tables and sorts in memory: the result of a stock-take is kept in one (up to 100,000 lines); in
 * a file its pages would be written out through the small cache of the temporary database.
 */
export const TEMP_STORE_PRAGMA = "PRAGMA temp_store=MEMORY";
