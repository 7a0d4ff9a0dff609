-- The local community page's posts (the plaza): stored, so a published post is there afterwards.
CREATE TABLE plaza_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  likes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX plaza_posts_by_user ON plaza_posts (user_id, created_at);
