-- The PostgreSQL form of ../002_catalogue.sql: the same tables, columns and indexes; mixed-case names quoted, times BIGINT.
-- The catalogue the portal publishes: districts, departments, themes, service guides with their
-- sections, the directory and the published lists, news, hot and preferred services.
-- Column names are the portal's reply field names, so a row maps to its reply without renaming.
-- Flags are texts as the replies carry them; "0" means supported for the *Flag columns.

-- Five levels: 0 province, 1 city, 2 county, 3 street or town, 4 community or village.
CREATE TABLE district (
  id TEXT PRIMARY KEY CHECK (length(id) = 32),
  "pId" TEXT REFERENCES district (id),
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 4),
  code TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);
CREATE INDEX district_parent ON district ("pId", sort);
CREATE INDEX district_level ON district (level, sort);

CREATE TABLE organ (
  id TEXT PRIMARY KEY CHECK (length(id) = 32),
  name TEXT NOT NULL,
  "shortName" TEXT NOT NULL,
  "districtId" TEXT NOT NULL REFERENCES district (id),
  -- group letter of the department index: the initial of the short name, since most full names start with the city
  "firstLetter" TEXT NOT NULL,
  "simplePinYin" TEXT NOT NULL,
  "fullPinYin" TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX organ_district ON organ ("districtId", "firstLetter", sort);

-- userType: "0" private persons, "1" legal persons; code names the picture in the client's theme set.
CREATE TABLE theme (
  oid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  "userType" TEXT NOT NULL CHECK ("userType" IN ('0', '1')),
  code TEXT NOT NULL,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX theme_audience ON theme ("userType", sort);

-- powerFlag: "1" belongs to the list of administrative powers, "0" to the list of public services.
CREATE TABLE service_type (
  "serviceTypeOid" TEXT PRIMARY KEY,
  "serviceTypeName" TEXT NOT NULL,
  "powerFlag" TEXT NOT NULL CHECK ("powerFlag" IN ('0', '1')),
  sort INTEGER NOT NULL
);

-- Small code maps of the guide filters: "blxs" handling forms (sx_service.handleForm), "xzgx" levels (sx_service.levelCode).
CREATE TABLE dict_item (
  "dictType" TEXT NOT NULL,
  "dictKey" TEXT NOT NULL,
  "dictValue" TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY ("dictType", "dictKey")
);

-- Specific target groups of services (the "bsqt" filter).
CREATE TABLE target_group (
  oid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Files of the catalogue under the portal's files folder: attaUrl || attaName is the path served by ImgServlet.
CREATE TABLE content_atta (
  "attaOid" TEXT PRIMARY KEY,
  "attaName" TEXT NOT NULL,
  "attaUrl" TEXT NOT NULL,
  "attaType" TEXT NOT NULL,
  "attaSize" INTEGER NOT NULL
);

-- Directory rows (pOid NULL) and their sub-items. organId is the implementing unit (sysDict).
CREATE TABLE sx_directory (
  oid TEXT PRIMARY KEY,
  "pOid" TEXT REFERENCES sx_directory (oid),
  "directoryName" TEXT NOT NULL,
  "basicCode" TEXT NOT NULL,
  "serviceTypeOid" TEXT NOT NULL REFERENCES service_type ("serviceTypeOid"),
  "organId" TEXT REFERENCES organ (id),
  "districtId" TEXT NOT NULL REFERENCES district (id),
  "levelName" TEXT NOT NULL,
  "setAccord" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX sx_directory_district ON sx_directory ("districtId", "pOid", sort);
CREATE INDEX sx_directory_parent ON sx_directory ("pOid", sort);
CREATE INDEX sx_directory_organ ON sx_directory ("organId");
CREATE INDEX sx_directory_type ON sx_directory ("serviceTypeOid");

CREATE TABLE sx_service (
  "serviceOid" TEXT PRIMARY KEY CHECK (length("serviceOid") = 32),
  "serviceName" TEXT NOT NULL,
  "implementCode" TEXT NOT NULL,
  "directoryOid" TEXT NOT NULL REFERENCES sx_directory (oid),
  "serviceTypeOid" TEXT NOT NULL REFERENCES service_type ("serviceTypeOid"),
  "organId" TEXT NOT NULL REFERENCES organ (id),
  "districtId" TEXT NOT NULL REFERENCES district (id),
  -- "0" immediate with a pre-application check, "1" promised (承诺件), "2" reported upwards
  "caseType" TEXT NOT NULL,
  "effectiveFlow" TEXT NOT NULL,
  -- audience codes joined by ",": "0" private persons; "1".."4" kinds of legal persons
  "serviceObject" TEXT NOT NULL,
  -- the same audience as display text: the detail reply's top-level serviceObject
  "serviceObjectText" TEXT NOT NULL,
  "levelCode" TEXT NOT NULL,
  "levelName" TEXT NOT NULL,
  -- "0" the service is only described; otherwise a key of the blxs map
  "handleForm" TEXT NOT NULL,
  -- "1" when the online application is offered
  "serviceCharacter" TEXT NOT NULL,
  "handleDepth" TEXT NOT NULL,
  "onlinePayFlag" TEXT NOT NULL,
  "appointmentFlag" TEXT NOT NULL,
  "expressFlag" TEXT NOT NULL,
  "consultTel" TEXT NOT NULL,
  "superviseTel" TEXT NOT NULL,
  -- one-line summary of the conditions, for lists
  "acceptCondition" TEXT NOT NULL,
  "legalTimeLimit" TEXT NOT NULL,
  "promiseTimeLimit" TEXT NOT NULL,
  "chargeFlag" TEXT NOT NULL CHECK ("chargeFlag" IN ('0', '1')),
  "chargeStandard" TEXT NOT NULL,
  "visitCount" INTEGER NOT NULL,
  -- picture path of the flow chart
  "handleFlow" TEXT NOT NULL,
  "subjectClassificationCode" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX sx_service_district ON sx_service ("districtId", sort);
CREATE INDEX sx_service_organ ON sx_service ("organId");
CREATE INDEX sx_service_directory ON sx_service ("directoryOid", sort);
CREATE INDEX sx_service_type ON sx_service ("serviceTypeOid");
CREATE INDEX sx_service_name ON sx_service ("serviceName");

CREATE TABLE sx_service_extend (
  "extendOid" TEXT PRIMARY KEY,
  "serviceOid" TEXT NOT NULL UNIQUE REFERENCES sx_service ("serviceOid"),
  "setAccord" TEXT NOT NULL,
  "resultSampleType" TEXT NOT NULL,
  "resultName" TEXT NOT NULL
);

CREATE TABLE service_theme (
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "themeOid" TEXT NOT NULL REFERENCES theme (oid),
  PRIMARY KEY ("serviceOid", "themeOid")
);
CREATE INDEX service_theme_theme ON service_theme ("themeOid");

CREATE TABLE service_target (
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "targetOid" TEXT NOT NULL REFERENCES target_group (oid),
  PRIMARY KEY ("serviceOid", "targetOid")
);
CREATE INDEX service_target_target ON service_target ("targetOid");

CREATE TABLE sx_accept_condition (
  "conditionOid" TEXT PRIMARY KEY,
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "conditionText" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX sx_accept_condition_service ON sx_accept_condition ("serviceOid", sort);

-- materialType "0" original, "1" copy, "2" electronic (may be uploaded); materialSource "0" own, "1" issued
-- by a department, "2" other; mustFlag "0" required. Sample and form addresses are content_atta ids.
CREATE TABLE sx_material (
  "materialOid" TEXT PRIMARY KEY,
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "materialName" TEXT NOT NULL,
  "materialType" TEXT NOT NULL,
  "materialSpecification" TEXT NOT NULL,
  "acceptStandard" TEXT NOT NULL,
  "materialSource" TEXT NOT NULL,
  "mustFlag" TEXT NOT NULL,
  "paperNumber" INTEGER NOT NULL,
  "materialSampleName" TEXT,
  "materialSampleAddr" TEXT REFERENCES content_atta ("attaOid"),
  "sysAttaType" TEXT,
  "electronicFormName" TEXT,
  "electronicFormAddr" TEXT REFERENCES content_atta ("attaOid"),
  "electronicAttaType" TEXT,
  sort INTEGER NOT NULL
);
CREATE INDEX sx_material_service ON sx_material ("serviceOid", sort);

-- Service halls ("0") and department offices (other values) where services are handled.
CREATE TABLE handle_location (
  "handleLocationOid" TEXT PRIMARY KEY,
  "locationName" TEXT NOT NULL,
  "locationAddr" TEXT NOT NULL,
  "acceptDate" TEXT NOT NULL,
  "consultTel" TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  "locationType" TEXT NOT NULL,
  "districtId" TEXT NOT NULL REFERENCES district (id)
);
CREATE INDEX handle_location_district ON handle_location ("districtId");

-- The places of a service, keyed by its extension (sxServiceExtend.extendOid).
CREATE TABLE service_location (
  "extendOid" TEXT NOT NULL REFERENCES sx_service_extend ("extendOid"),
  "handleLocationOid" TEXT NOT NULL REFERENCES handle_location ("handleLocationOid"),
  sort INTEGER NOT NULL,
  PRIMARY KEY ("extendOid", "handleLocationOid")
);
CREATE INDEX service_location_location ON service_location ("handleLocationOid");

-- The citations behind sx_service_extend.setAccord, one per law article.
CREATE TABLE legal_basis (
  oid TEXT PRIMARY KEY,
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "lawName" TEXT NOT NULL,
  clause TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX legal_basis_service ON legal_basis ("serviceOid", sort);

CREATE TABLE sx_flow_step (
  oid TEXT PRIMARY KEY,
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  "stepNo" INTEGER NOT NULL,
  "stepName" TEXT NOT NULL,
  "stepDesc" TEXT NOT NULL,
  "stepLimit" TEXT NOT NULL
);
CREATE INDEX sx_flow_step_service ON sx_flow_step ("serviceOid", "stepNo");

-- Questions of a service; the site-wide common questions read description as ask.
CREATE TABLE sx_question (
  "questionOid" TEXT PRIMARY KEY,
  "serviceOid" TEXT NOT NULL REFERENCES sx_service ("serviceOid"),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX sx_question_service ON sx_question ("serviceOid", sort);

CREATE TABLE cms_column (
  "columnId" TEXT PRIMARY KEY CHECK (length("columnId") = 32),
  "columnName" TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Articles; publishTime in milliseconds (shown as Beijing time), hotFlag "1" for the home-page ticker.
CREATE TABLE cms_content (
  oid TEXT PRIMARY KEY,
  "columnId" TEXT NOT NULL REFERENCES cms_column ("columnId"),
  "siteId" TEXT NOT NULL,
  "districtId" TEXT NOT NULL REFERENCES district (id),
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  "contentText" TEXT NOT NULL,
  "titlePhotoOid" TEXT REFERENCES content_atta ("attaOid"),
  "publishTime" BIGINT NOT NULL,
  "hotFlag" TEXT NOT NULL CHECK ("hotFlag" IN ('0', '1')),
  "readCount" INTEGER NOT NULL,
  "sourceName" TEXT NOT NULL
);
CREATE INDEX cms_content_column ON cms_content ("columnId", "siteId", "publishTime" DESC);
CREATE INDEX cms_content_hot ON cms_content ("siteId", "hotFlag", "publishTime" DESC);
CREATE INDEX cms_content_district ON cms_content ("districtId", "publishTime" DESC);

CREATE TABLE hot_service (
  "serviceOid" TEXT PRIMARY KEY REFERENCES sx_service ("serviceOid"),
  sort INTEGER NOT NULL
);

-- Preferred services: guided paths through a life event or business task.
CREATE TABLE service_guide (
  oid TEXT PRIMARY KEY,
  "guideName" TEXT NOT NULL,
  "guideRemark" TEXT NOT NULL,
  sort INTEGER NOT NULL,
  "clickNum" INTEGER NOT NULL,
  picture TEXT NOT NULL,
  "districtId" TEXT NOT NULL REFERENCES district (id)
);
CREATE INDEX service_guide_district ON service_guide ("districtId", sort);

CREATE TABLE guide_stage (
  oid TEXT PRIMARY KEY,
  "guideOid" TEXT NOT NULL REFERENCES service_guide (oid),
  "stageName" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX guide_stage_guide ON guide_stage ("guideOid", sort);

-- handleForm "0": the item is only described; serviceOid may be NULL for a step outside the catalogue.
CREATE TABLE guide_item (
  oid TEXT PRIMARY KEY,
  "stageOid" TEXT NOT NULL REFERENCES guide_stage (oid),
  "itemName" TEXT NOT NULL,
  "itemRemark" TEXT NOT NULL,
  "serviceOid" TEXT REFERENCES sx_service ("serviceOid"),
  "handleForm" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX guide_item_stage ON guide_item ("stageOid", sort);

-- Published power ("1") and public-service ("0") lists: which directory rows they show.
CREATE TABLE qlqd_entry (
  oid TEXT PRIMARY KEY,
  "listType" TEXT NOT NULL CHECK ("listType" IN ('0', '1')),
  "directoryOid" TEXT NOT NULL UNIQUE REFERENCES sx_directory (oid),
  sort INTEGER NOT NULL
);
CREATE INDEX qlqd_entry_list ON qlqd_entry ("listType", sort);
