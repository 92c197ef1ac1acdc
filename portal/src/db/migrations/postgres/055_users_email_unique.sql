-- The PostgreSQL form of ../055_users_email_unique.sql: the same index.
-- An e-mail address belongs to one account at most, whatever the case of its letters: two bindings
-- racing for one address cannot both be stored.
CREATE UNIQUE INDEX users_email_unique ON users (lower(email)) WHERE email IS NOT NULL AND email <> '';
