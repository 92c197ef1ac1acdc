-- The PostgreSQL form of ../025_booking.sql: the same tables, columns and indexes; mixed-case names quoted, times BIGINT.
-- Appointments at a service hall: each bookable service's calendar of periods with their places,
-- and the bookings made against it.

-- One row per service, day ("yyyy-MM-dd", Beijing) and period; `booked` counts the places taken.
CREATE TABLE booking_calendar (
  oid TEXT PRIMARY KEY,
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  day TEXT NOT NULL,
  period TEXT NOT NULL,
  capacity INTEGER NOT NULL,
  booked INTEGER NOT NULL DEFAULT 0,
  UNIQUE ("serviceOid", day, period)
);

-- A booking; "bespeakStatus" 0 pending, 1 cancelled, 2 completed, 3 expired.
CREATE TABLE online_booking (
  oid TEXT PRIMARY KEY,
  "userId" TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "userName" TEXT NOT NULL,
  "cardId" TEXT NOT NULL,
  "phoneNum" TEXT NOT NULL,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  "handleLocationOid" TEXT NOT NULL REFERENCES handle_location ("handleLocationOid"),
  "bespeakNum" TEXT NOT NULL UNIQUE,
  "bespeakStatus" INTEGER NOT NULL DEFAULT 0,
  "createTime" BIGINT NOT NULL
);
CREATE INDEX online_booking_user ON online_booking ("userId", "createTime" DESC);
CREATE INDEX online_booking_person ON online_booking ("cardId", "serviceOid", "bespeakStatus");
