-- Photos uploaded from the hand-held (goods pictures, outbound vouchers): who sent them and when, for the
-- members' daily quota and for removing the ones nothing refers to.
CREATE TABLE uploads (
  -- address path, such as "/images/uploads/<32 hex digits>.jpg"
  path TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  -- the server's local day of the upload, "yyyy-MM-dd"
  day TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_member_day ON uploads(member_id, day);
