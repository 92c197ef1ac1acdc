-- Who sent an upload (for the hourly budgets of uploads without a token, and so that a guest's
-- picture is served back only to the device that sent it), and whether a saved record holds it:
-- uploads that no record holds are swept after a day.
ALTER TABLE files ADD COLUMN sender_ip TEXT NOT NULL DEFAULT '';
ALTER TABLE files ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
ALTER TABLE files ADD COLUMN kept INTEGER NOT NULL DEFAULT 1;
CREATE INDEX files_guest_ip ON files (sender_ip, created_at) WHERE owner_oid IS NULL;
CREATE INDEX files_guest_device ON files (device_id, created_at) WHERE owner_oid IS NULL;
CREATE INDEX files_unkept ON files (kept, created_at);
