-- Failed sign-ins within the current window, per key: an account from one address, an address over all
-- accounts, an account from everywhere. Kept here so that every process on this data folder counts alike.
CREATE TABLE sign_in_failures (
  -- "pair <address> <account>", "address <address>" or "account <account>"
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  -- milliseconds since the epoch when this key's window ends and its count starts again from zero
  window_ends INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_window ON sign_in_failures(window_ends);
