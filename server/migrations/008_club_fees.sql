-- Fee types of a club (its membership grades) and who holds which.
-- Money in fen; a price of NULL means the club has not set it yet.

CREATE TABLE club_fee_types (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL,
  -- The grade code the phone sends back; 0 is joined under a manager.
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  money INTEGER,
  get_time INTEGER NOT NULL DEFAULT 30,
  default_fencheng_rate INTEGER NOT NULL DEFAULT 0,
  UNIQUE (club_id, type)
);

CREATE TABLE club_holdings (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  pay_money INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- The manager a grade-0 member joined under.
  gs_user_id INTEGER NOT NULL DEFAULT 0,
  fencheng_rate INTEGER NOT NULL DEFAULT 0,
  UNIQUE (club_id, user_id, type)
);
CREATE INDEX club_holdings_user ON club_holdings(user_id);

-- 1: the member paid the club's single joining fee (the task hall's flow),
-- so giving up every fee type does not take him out of the club.
ALTER TABLE club_members ADD COLUMN paid_join INTEGER NOT NULL DEFAULT 0;

ALTER TABLE clubs ADD COLUMN cat_type_name TEXT NOT NULL DEFAULT '';
-- What the president has earned from fees, for the club home.
ALTER TABLE clubs ADD COLUMN amount INTEGER NOT NULL DEFAULT 0;
