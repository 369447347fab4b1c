-- Stores, their staff and the sessions they hold.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  username TEXT NOT NULL UNIQUE,
  member_no TEXT NOT NULL,
  -- "scrypt$N$r$p$salt$hash" of the MD5 digest the client sends; never the password itself
  password_hash TEXT NOT NULL,
  -- JSON list of menu rights, such as ["/check","/stock"]
  menus TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  -- sha256 of the token; the token itself is only ever in the client's hands
  token_hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Which seeders have filled this database, so that a group added later seeds an existing one once.
CREATE TABLE seed_applied (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);
