-- When the account was closed (0: open). A closed account has no way in:
-- its tokens stop working and no sign-in of any kind issues a new one.
ALTER TABLE users ADD COLUMN closed_at INTEGER NOT NULL DEFAULT 0;
