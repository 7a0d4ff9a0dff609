-- The store's staff accounts: customer-service agents and sub-accounts.
-- Each is a user account of its own (user_id) with an activation code
-- (account); bind_user_id is the person's account bound to it (0: unbound).
-- For a sub-account that is the main account it switches from and back to.
CREATE TABLE store_staff (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('kefu', 'sub')),
  user_id INTEGER NOT NULL,
  account TEXT NOT NULL UNIQUE,
  bind_user_id INTEGER NOT NULL DEFAULT 0,
  login_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX store_staff_user ON store_staff(user_id, kind);
CREATE INDEX store_staff_store ON store_staff(store_id, kind);

ALTER TABLE stores ADD COLUMN "desc" TEXT NOT NULL DEFAULT '';
