-- Hand-off links already used, each kept until it would have expired anyway,
-- so a link signs its holder in once.
CREATE TABLE handoff_used (
  signs TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX handoff_used_expiry ON handoff_used(expires_at);
