-- A sub-account is one user; a person may hold several agent accounts over
-- time (an unbound agent comes back on another code), so the index over
-- (user_id, kind) no longer refuses a second agent row. Written to run alike
-- on a database that got these indexes from an earlier form of 007.
DROP INDEX IF EXISTS store_staff_user;
CREATE UNIQUE INDEX IF NOT EXISTS store_staff_sub ON store_staff(user_id) WHERE kind = 'sub';
CREATE INDEX store_staff_user ON store_staff(user_id, kind);
