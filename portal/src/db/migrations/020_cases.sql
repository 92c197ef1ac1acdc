-- The applicants' cases: one row per case with its declaration data, the materials it holds, the
-- corrections officers asked for and the review steps of its handling.

-- caseSource "1" filed through the online declaration; other values at a counter. blStatus "0" to "8".
-- caseNum is given at the first submission; drafts have none.
CREATE TABLE zwfw_case (
  oid TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  caseNum TEXT UNIQUE,
  serviceId TEXT NOT NULL REFERENCES sx_service (serviceOid),
  caseSource TEXT NOT NULL,
  blStatus TEXT NOT NULL CHECK (blStatus IN ('0', '1', '2', '3', '4', '5', '6', '7', '8')),
  applyName TEXT NOT NULL,
  applyTime INTEGER NOT NULL,
  jbrName TEXT NOT NULL DEFAULT '',
  blTime INTEGER,
  organName TEXT NOT NULL,
  bjTime INTEGER,
  serviceType TEXT NOT NULL,
  lxrName TEXT NOT NULL DEFAULT '',
  lxrPhone TEXT NOT NULL DEFAULT '',
  postCode TEXT NOT NULL DEFAULT '',
  addressId TEXT NOT NULL DEFAULT '',
  addressName TEXT NOT NULL DEFAULT '',
  isNeedSend TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  revokeReason TEXT NOT NULL DEFAULT '',
  slNoticeOid TEXT,
  slNoticeExt TEXT,
  preAuditResult INTEGER,
  preAuditUser TEXT,
  preAuditDate INTEGER,
  preAuditDesc TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX zwfw_case_user ON zwfw_case (userId, applyTime DESC);
CREATE INDEX zwfw_case_phone ON zwfw_case (lxrPhone);

-- A material of a case. isWindowSubmit "Y" counter, "N" attached; collectionFlag 1 not collected.
CREATE TABLE zwfw_case_material (
  oid TEXT PRIMARY KEY,
  caseOid TEXT NOT NULL REFERENCES zwfw_case (oid) ON DELETE CASCADE,
  materialOid TEXT NOT NULL,
  materialName TEXT NOT NULL,
  isWindowSubmit TEXT NOT NULL DEFAULT '',
  caseAttaId TEXT NOT NULL DEFAULT '',
  licenseNumber TEXT NOT NULL DEFAULT '',
  selfLicenseId TEXT NOT NULL DEFAULT '',
  collectionFlag INTEGER NOT NULL DEFAULT 1,
  collectionType INTEGER NOT NULL DEFAULT 0,
  collectionDate INTEGER,
  createDate INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX zwfw_case_material_case ON zwfw_case_material (caseOid, sort);

-- A correction an officer asked for; the newest one of a case in status 5 is the open one.
CREATE TABLE zwfw_case_correction (
  oid TEXT PRIMARY KEY,
  caseOid TEXT NOT NULL REFERENCES zwfw_case (oid) ON DELETE CASCADE,
  correctionReason TEXT NOT NULL,
  createDate INTEGER NOT NULL
);
CREATE INDEX zwfw_case_correction_case ON zwfw_case_correction (caseOid, createDate DESC);

-- A review step of the handling, in order.
CREATE TABLE zwfw_case_audit (
  oid TEXT PRIMARY KEY,
  caseOid TEXT NOT NULL REFERENCES zwfw_case (oid) ON DELETE CASCADE,
  stepName TEXT NOT NULL,
  userName TEXT NOT NULL,
  userNo TEXT NOT NULL,
  auditTime INTEGER NOT NULL,
  auditStatus TEXT NOT NULL,
  auditOpinion TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX zwfw_case_audit_case ON zwfw_case_audit (caseOid, sort);
