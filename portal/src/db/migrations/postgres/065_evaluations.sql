-- The PostgreSQL form of ../065_evaluations.sql: the same tables, columns and indexes; mixed-case names quoted, times BIGINT.
-- Evaluations of finished cases, one per case, and the changes of each user's credit score.
CREATE TABLE zwfw_case_evaluate (
  oid TEXT PRIMARY KEY,
  "caseId" TEXT NOT NULL UNIQUE REFERENCES zwfw_case (oid) ON DELETE CASCADE,
  "userId" TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  "xcCounts" INTEGER NOT NULL CHECK ("xcCounts" BETWEEN 0 AND 20),
  "pjTerm" INTEGER NOT NULL CHECK ("pjTerm" BETWEEN 1 AND 5),
  bzxl INTEGER NOT NULL CHECK (bzxl BETWEEN 1 AND 5),
  znfhd INTEGER NOT NULL CHECK (znfhd BETWEEN 1 AND 5),
  fwzl INTEGER NOT NULL CHECK (fwzl BETWEEN 1 AND 5),
  xccs INTEGER NOT NULL CHECK (xccs BETWEEN 1 AND 5),
  wsbs INTEGER NOT NULL CHECK (wsbs BETWEEN 1 AND 5),
  "pjDesc" TEXT NOT NULL,
  "createTime" BIGINT NOT NULL
);
CREATE INDEX zwfw_case_evaluate_user ON zwfw_case_evaluate ("userId", "createTime" DESC);

-- createTime is Beijing time as "yyyy-MM-dd HH:mm:ss", so the text sorts as the time.
CREATE TABLE net_user_credit_record (
  oid TEXT PRIMARY KEY,
  "userId" TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  "behaviorType" TEXT NOT NULL,
  "createTime" TEXT NOT NULL,
  "scoreType" TEXT NOT NULL CHECK ("scoreType" IN ('+', '-')),
  score INTEGER NOT NULL CHECK (score >= 0)
);
CREATE INDEX net_user_credit_record_user ON net_user_credit_record ("userId", "createTime" DESC);
