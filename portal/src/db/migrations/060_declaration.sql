-- What the declaration's saves need to answer a retried call the same way: the device that made a
-- draft, the closed case a re-applied draft was made from, and the materials record of the
-- submission (a repeated submission with the same record answers the same case number).
ALTER TABLE zwfw_case ADD COLUMN createdDevice TEXT NOT NULL DEFAULT '';
ALTER TABLE zwfw_case ADD COLUMN reappliedFrom TEXT NOT NULL DEFAULT '';
ALTER TABLE zwfw_case ADD COLUMN submittedForm TEXT NOT NULL DEFAULT '';
