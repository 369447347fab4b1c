// Settings every connection gets when it opens.

/** 64 MiB of page cache: with it a full scan of a large task on OPFS runs as fast as in memory. */
export const CACHE_SIZE_PRAGMA = "PRAGMA cache_size=-65536";
