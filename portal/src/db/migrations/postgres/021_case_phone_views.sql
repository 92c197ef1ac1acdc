-- The PostgreSQL form of ../021_case_phone_views.sql: the same table; times BIGINT.
-- A device that proved a phone number by a text-message code may read that number's cases for a
-- while. It limits abuse of the phone query; it proves no possession of the cases themselves.
CREATE TABLE case_phone_view (
  device_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (device_id, phone)
);
