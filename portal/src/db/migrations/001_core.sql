-- Core tables: portal sites, users and their sessions, the message outbox and uploaded files.
-- Columns that travel to the client keep the portal's field names (oid, lxrPhone, ...);
-- columns that never leave the server are snake_case.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE sites (
  id TEXT PRIMARY KEY,
  pId TEXT NOT NULL,
  name TEXT NOT NULL,
  district_id TEXT NOT NULL,
  district_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sites_parent ON sites (pId, sort);

CREATE TABLE users (
  oid TEXT PRIMARY KEY,
  userLogin TEXT,
  lxrPhone TEXT NOT NULL,
  lxrCardno TEXT,
  userImg TEXT,
  lxrSex TEXT,
  lxrName TEXT,
  address TEXT,
  userType TEXT NOT NULL DEFAULT '0' CHECK (userType IN ('0', '1')),
  idVerifyStatus TEXT NOT NULL DEFAULT '',
  windowHandleStatus TEXT NOT NULL DEFAULT '',
  email TEXT,
  nickName TEXT,
  quesA TEXT,
  quesB TEXT,
  password_hash TEXT NOT NULL,
  answer_a_hash TEXT,
  answer_b_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- A login name may be a user name, a mobile number or an identity-card number: each must name one user.
CREATE UNIQUE INDEX users_phone ON users (lxrPhone);
CREATE UNIQUE INDEX users_login ON users (userLogin) WHERE userLogin IS NOT NULL AND userLogin <> '';
CREATE UNIQUE INDEX users_cardno ON users (lxrCardno) WHERE lxrCardno IS NOT NULL AND lxrCardno <> '';
CREATE INDEX users_email ON users (email);

-- Tokens are kept only as their SHA-256 digest.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_oid TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_oid);

-- The simulated SMS and mail gateways: every message the portal "sends", as the recipient gets it.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'mail')),
  target TEXT NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  template TEXT NOT NULL,
  code TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX outbox_target ON outbox (channel, target, created_at);
CREATE INDEX outbox_device ON outbox (device_id, created_at);

-- Uploaded files live under <filesDir>/uploads with random names; path is relative to filesDir.
CREATE TABLE files (
  id TEXT PRIMARY KEY,
  owner_oid TEXT REFERENCES users (oid) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX files_owner ON files (owner_oid, purpose);
