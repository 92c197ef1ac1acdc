-- The PostgreSQL form of ../016_net_user_address.sql: the same tables, columns and indexes; mixed-case names quoted, times BIGINT.
-- Delivery addresses, at most ten per user (checked in the saving transaction), one of them the default.
CREATE TABLE net_user_address (
  oid TEXT PRIMARY KEY,
  user_oid TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  "addresseeName" TEXT NOT NULL,
  "addresseePhone" TEXT NOT NULL,
  "addresseeAddress" TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  "addresseeAddressAlias" TEXT NOT NULL DEFAULT '',
  "defaultFlag" INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX net_user_address_user ON net_user_address (user_oid, created_at);
