-- The users' own materials, and the registry of their files: a file enters it when the upload is
-- admitted within the owner's space, with no material until a save claims it. The space a user takes
-- is the sum of the files in this registry.
CREATE TABLE self_material (
  oid TEXT PRIMARY KEY,
  owner_oid TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  licenseName TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  -- When the material was first saved.
  uploadDate BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX self_material_owner ON self_material (owner_oid, uploadDate DESC);

CREATE TABLE self_material_file (
  file_id TEXT PRIMARY KEY REFERENCES files (id) ON DELETE CASCADE,
  owner_oid TEXT NOT NULL REFERENCES users (oid) ON DELETE CASCADE,
  material_oid TEXT REFERENCES self_material (oid) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX self_material_file_owner ON self_material_file (owner_oid);
CREATE INDEX self_material_file_material ON self_material_file (material_oid, sort);
