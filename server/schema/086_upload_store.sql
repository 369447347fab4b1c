-- An upload belongs to the store of the member who sent it: another store's goods and orders may not
-- point at it. Uploads recorded before take their member's store.
ALTER TABLE uploads ADD COLUMN store_id INTEGER;
UPDATE uploads SET store_id = (SELECT store_id FROM members WHERE members.id = uploads.member_id);
