-- How an SMS code reached the user: 'reply' (echoed to the phone) or 'outbox'
-- (listed on the stack's outbox page only).
ALTER TABLE sms_codes ADD COLUMN via TEXT NOT NULL DEFAULT 'reply';

-- Every stored picture: who uploaded it, from where, and its size, for the
-- quotas, the ownership check of submissions and the sweep of unused files.
CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL DEFAULT 0,
  ip TEXT NOT NULL DEFAULT '',
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);
CREATE INDEX uploads_ip ON uploads(ip, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
