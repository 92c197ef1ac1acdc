-- A device passed the password gate before setting security questions; one setting within ten
-- minutes spends it.
CREATE TABLE question_gates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_oid TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX question_gates_user ON question_gates (user_oid, device_id, created_at);
