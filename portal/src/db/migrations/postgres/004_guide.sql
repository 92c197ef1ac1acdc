-- The PostgreSQL form of ../004_guide.sql: the same tables, columns and indexes; mixed-case names quoted, times BIGINT.
-- The service guide's own records: the users' favourite services, and which case each uploaded
-- case attachment belongs to.

-- One row per user and service; the favourites list reads it with the service's name and organ.
CREATE TABLE net_user_collect (
  oid TEXT PRIMARY KEY,
  "netUserId" TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  "serviceId" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "createTime" BIGINT NOT NULL,
  UNIQUE ("netUserId", "serviceId")
);
CREATE INDEX net_user_collect_user ON net_user_collect ("netUserId", "createTime" DESC);

-- An uploaded file (files.id, purpose "net-case") attached to a case of its owner.
CREATE TABLE net_case_atta (
  "attaId" TEXT PRIMARY KEY REFERENCES files (id) ON DELETE CASCADE,
  "caseOid" TEXT NOT NULL
);
CREATE INDEX net_case_atta_case ON net_case_atta ("caseOid");
