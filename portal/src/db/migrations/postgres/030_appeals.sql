-- Appeals (consultations, complaints, suggestions, corrections), their pictures, the departments'
-- replies, one rating per reply, and the devices that proved a phone or an appeal's query code.
CREATE TABLE appeal (
  oid TEXT PRIMARY KEY,
  sq_code TEXT NOT NULL UNIQUE,
  search_code TEXT NOT NULL,
  sq_type TEXT NOT NULL,
  owner_oid TEXT REFERENCES users (oid) ON DELETE CASCADE,
  device_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  atta_id TEXT NOT NULL DEFAULT '',
  pub_flag TEXT NOT NULL,
  organ_id TEXT REFERENCES organ (id),
  site_id TEXT NOT NULL DEFAULT '',
  service_id TEXT,
  netcase_id TEXT,
  target_url TEXT,
  reply_status TEXT NOT NULL DEFAULT '1',
  audit_flag TEXT NOT NULL DEFAULT '0',
  reg_time BIGINT NOT NULL
);
CREATE INDEX appeal_owner ON appeal (owner_oid, sq_type, reg_time);
CREATE INDEX appeal_phone ON appeal (phone, sq_type, reg_time);

CREATE TABLE appeal_picture (
  file_id TEXT PRIMARY KEY REFERENCES files (id) ON DELETE CASCADE,
  appeal_oid TEXT NOT NULL REFERENCES appeal (oid) ON DELETE CASCADE,
  sort INTEGER NOT NULL
);
CREATE INDEX appeal_picture_appeal ON appeal_picture (appeal_oid, sort);

CREATE TABLE appeal_reply (
  oid TEXT PRIMARY KEY,
  appeal_oid TEXT NOT NULL REFERENCES appeal (oid) ON DELETE CASCADE,
  organ_id TEXT NOT NULL REFERENCES organ (id),
  reply_content TEXT NOT NULL,
  reply_time BIGINT NOT NULL
);
CREATE INDEX appeal_reply_appeal ON appeal_reply (appeal_oid, reply_time);

CREATE TABLE appeal_rating (
  oid TEXT PRIMARY KEY,
  reply_oid TEXT NOT NULL UNIQUE REFERENCES appeal_reply (oid) ON DELETE CASCADE,
  grade TEXT NOT NULL,
  eval_content TEXT NOT NULL,
  user_oid TEXT,
  created_at BIGINT NOT NULL
);

CREATE TABLE appeal_access (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  phone TEXT,
  appeal_oid TEXT REFERENCES appeal (oid) ON DELETE CASCADE,
  created_at BIGINT NOT NULL
);
CREATE INDEX appeal_access_device ON appeal_access (device_id, created_at);
