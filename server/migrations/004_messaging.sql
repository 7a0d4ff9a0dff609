-- Instant messages between two users, kept by the local relay.
-- `timestamp` is given by the relay and strictly increases, so it orders a
-- conversation and serves as the history cursor.
CREATE TABLE im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL UNIQUE,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX im_messages_pair ON im_messages (sender_id, receiver_id, timestamp);
CREATE INDEX im_messages_unread ON im_messages (receiver_id, is_read);

-- The display data a user last connected with (what the peer's list shows).
CREATE TABLE im_profiles (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  head_pic TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
