-- Captcha pictures of the identity check, kept a few minutes under a random name: every portal
-- process of the database serves the picture another drew.
CREATE TABLE captcha_pictures (
  name TEXT PRIMARY KEY,
  svg TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX captcha_pictures_age ON captcha_pictures (created_at);
