-- The answers given to writes that carried an "Idempotency-Key": a resend of the same request under the same
-- key gets the stored answer instead of being carried out again. Kept 30 days (an order can wait on a
-- hand-held for days before it is sent again), then removed by the daily clean-up.
CREATE TABLE idempotency_keys (
  member_id INTEGER NOT NULL,
  -- the client's UUID, in lower case
  key TEXT NOT NULL,
  -- SHA-256 (hex) of the method, the path and the body's bytes of the request that first used the key
  fingerprint TEXT NOT NULL,
  -- the answer as sent: HTTP status and the envelope's JSON text
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
