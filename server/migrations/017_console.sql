-- The platform's back office: its operators and their sessions, one audit row
-- per decision, and what the app's requests wait in until someone decides.

CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL
);

-- `id` is the SHA-256 of the cookie's value, so a copy of the table opens nothing.
CREATE TABLE operator_sessions (
  id TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- queue: arbitration, report, proof, withdrawal, club, closure. `amounts` is a
-- JSON record of the sums the decision moved, in fen.
CREATE TABLE decisions (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL,
  queue TEXT NOT NULL,
  subject INTEGER NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  other_user_id INTEGER NOT NULL DEFAULT 0,
  decision TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  amounts TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX decisions_queue ON decisions(queue, id);
CREATE INDEX decisions_user ON decisions(user_id);
CREATE INDEX decisions_other ON decisions(other_user_id);

-- A report waits for review ('pending'), then stands ('accepted') or not
-- ('rejected'). jb_prev_status: the state a running order had before the
-- report moved it to arbitration (NULL when the report did not move it).
-- zc_remark: the platform's ruling on an arbitration, shown to both sides.
ALTER TABLE orders ADD COLUMN jb_state TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN jb_prev_status INTEGER;
ALTER TABLE orders ADD COLUMN zc_remark TEXT NOT NULL DEFAULT '';
UPDATE orders SET jb_state = CASE WHEN jb_remark = '平台审核中' AND is_wg <> 2 THEN 'pending' ELSE 'accepted' END WHERE is_jb = 1;
UPDATE orders SET is_wg = 0 WHERE jb_state = 'pending';
UPDATE orders SET jb_prev_status = CASE WHEN voucher_imgs IS NULL THEN 1 ELSE 2 END
  WHERE jb_state = 'pending' AND status = 7 AND zc_text = '' AND qx_text = '';

-- The reason given when a withdrawal is refused.
ALTER TABLE withdrawals ADD COLUMN note TEXT NOT NULL DEFAULT '';

-- A club application holds the plan's price (frozen) until it is approved or refused.
-- status: 'pending', 'approved', 'refused'.
CREATE TABLE club_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  plan_id INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  clubname TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  head_pic TEXT NOT NULL DEFAULT '',
  cat_type_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  club_id INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX club_applications_status ON club_applications(status, id);
CREATE INDEX club_applications_user ON club_applications(user_id);

-- A closure may now also be turned down ('rejected'), with a reason.
ALTER TABLE account_closures ADD COLUMN note TEXT NOT NULL DEFAULT '';
