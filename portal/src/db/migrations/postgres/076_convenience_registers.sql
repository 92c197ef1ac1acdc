-- The PostgreSQL form of ../076_convenience_registers.sql: the same tables and columns; mixed-case names quoted.
-- What the outside services behind the convenience tab hold: the parcel carrier's tracks (steps
-- newest first by seq), the company register, and the weather service's repeating week per city.
CREATE TABLE parcel_steps (
  "logisticsNumber" TEXT NOT NULL,
  seq INTEGER NOT NULL,
  "timeInfo" TEXT NOT NULL,
  "logisticsInfos" TEXT NOT NULL,
  PRIMARY KEY ("logisticsNumber", seq)
);

CREATE TABLE parcels (
  "logisticsNumber" TEXT PRIMARY KEY
);

CREATE TABLE company_register (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  "legalPersonName" TEXT NOT NULL,
  "estiblishTime" TEXT NOT NULL,
  "regCapital" TEXT NOT NULL,
  "regStatus" TEXT NOT NULL,
  "regNumber" TEXT NOT NULL,
  industry TEXT NOT NULL,
  "regInstitute" TEXT NOT NULL,
  "orgNumber" TEXT NOT NULL,
  "toTime" TEXT NOT NULL,
  "creditCode" TEXT NOT NULL,
  "approvedTime" TEXT NOT NULL
);

CREATE TABLE weather_week (
  city TEXT NOT NULL,
  weekday INTEGER NOT NULL,
  weather1 TEXT NOT NULL,
  img TEXT NOT NULL,
  temphigh INTEGER NOT NULL,
  templow INTEGER NOT NULL,
  PRIMARY KEY (city, weekday)
);
