-- Web-login tickets: a page of the portal's web site shows the QR of a ticket's code; the phone of a
-- signed-in user approves it, and the page that holds the poll secret then takes one web session.
-- Both secrets are kept only as SHA-256 digests. status: waiting, approved, used.
CREATE TABLE web_login_ticket (
  code_hash TEXT PRIMARY KEY,
  poll_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'used')),
  user_oid TEXT REFERENCES users (oid) ON DELETE CASCADE,
  device_id TEXT,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  approved_at BIGINT
);
CREATE INDEX web_login_ticket_expiry ON web_login_ticket (expires_at);
