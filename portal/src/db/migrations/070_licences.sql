-- The electronic licences the portal gathers by a holder's certificate number (identity card or
-- credit code), with their face items in order, their pictures (in a folder named by random bits)
-- and their file; the error reports users send about them; and when each holder was last gathered.
CREATE TABLE licence (
  oid TEXT PRIMARY KEY,
  holder_cardno TEXT NOT NULL,
  licenseType INTEGER NOT NULL,
  licenseName TEXT NOT NULL,
  licenseNumber TEXT NOT NULL,
  licenseClassifyStatus TEXT NOT NULL,
  lssuingOrgan TEXT NOT NULL,
  validDate BIGINT NOT NULL,
  validDateEnd BIGINT,
  synDate BIGINT NOT NULL,
  -- JSON text of [label, text] pairs, in the order printed.
  face_items TEXT NOT NULL,
  -- "/licences/<32 hex>/", and a JSON text of the picture names in it.
  picture_dir TEXT NOT NULL,
  pictures TEXT NOT NULL,
  attaId TEXT NOT NULL UNIQUE,
  file_path TEXT NOT NULL,
  fileType TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX licence_holder ON licence (holder_cardno, sort);
CREATE INDEX licence_number ON licence (licenseNumber);

CREATE TABLE licence_sync (
  holder_cardno TEXT PRIMARY KEY,
  synDate BIGINT NOT NULL
);

CREATE TABLE licence_correction (
  oid TEXT PRIMARY KEY,
  licence_oid TEXT NOT NULL REFERENCES licence (oid) ON DELETE CASCADE,
  user_oid TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  correctionDesc TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX licence_correction_licence ON licence_correction (licence_oid, created_at);
