-- The vehicle verification a user hands in (one record per user), account
-- closure requests, and when an activation code was made (the list shows the
-- newest first).

CREATE TABLE user_verify (
  user_id INTEGER PRIMARY KEY,
  realname TEXT NOT NULL DEFAULT '',
  passenger_num TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  car_number TEXT NOT NULL DEFAULT '',
  car_imgs TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL
);

-- status: 'pending' when recorded, 'closed' once processed.
CREATE TABLE account_closures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  processed_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX account_closures_user ON account_closures(user_id);

ALTER TABLE activation_codes ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
