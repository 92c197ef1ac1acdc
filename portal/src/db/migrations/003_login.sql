-- Sign-in guards and password-recovery proofs.

-- Wrong passwords (and wrong security answers) per account, or per typed name when it names no account,
-- so that a lock looks the same whether the account exists or not.
CREATE TABLE login_failures (
  subject TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- A device showed control of an account: a code went to its bound number or address, or both security
-- answers were right. A password reset from that device is accepted for a short while afterwards.
CREATE TABLE recovery_proofs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_oid TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  method TEXT NOT NULL CHECK (method IN ('sms', 'mail', 'ques')),
  created_at INTEGER NOT NULL
);
CREATE INDEX recovery_proofs_user ON recovery_proofs (user_oid, device_id, created_at);
