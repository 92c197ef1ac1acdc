-- Request counts per client address and limit window, shared by every portal process of the
-- database (the per-address request limits).
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);
CREATE INDEX rate_limits_window ON rate_limits (window_start);
