-- Wrong tries of a typed code; after five the code is spent.
ALTER TABLE outbox ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
