-- The user centre's records: messages the portal sent a user, the user's footprints (actions on the
-- portal) and the feedback the user sent.

-- `isRead` 0 until a page of the message list that holds the message has been delivered.
CREATE TABLE net_user_message (
  oid TEXT PRIMARY KEY,
  netUserId TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  msgTitle TEXT NOT NULL,
  msgContent TEXT NOT NULL,
  sendTime INTEGER NOT NULL,
  isRead INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX net_user_message_user ON net_user_message (netUserId, sendTime DESC);

CREATE TABLE net_user_behavior_record (
  oid TEXT PRIMARY KEY,
  netUserId TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  recordExplain TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX net_user_behavior_record_user ON net_user_behavior_record (netUserId, createTime DESC);

CREATE TABLE net_user_feedback (
  oid TEXT PRIMARY KEY,
  netUserId TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX net_user_feedback_user ON net_user_feedback (netUserId, createTime);
