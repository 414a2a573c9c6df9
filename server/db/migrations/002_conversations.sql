-- Conversations (direct and group), their participants and their messages.

-- A direct conversation names its two users as an ordered pair (user_lo < user_hi);
-- the unique index on the pair keeps it at exactly one per pair, even when both
-- users send their first message at the same moment. A group has no pair.
CREATE TABLE conversations (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  is_group    INTEGER NOT NULL CHECK (is_group IN (0, 1)),
  name        TEXT NOT NULL DEFAULT '',
  user_lo     INTEGER REFERENCES users (id) ON DELETE CASCADE,
  user_hi     INTEGER REFERENCES users (id) ON DELETE CASCADE,
  created_by  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (
    (is_group = 1 AND user_lo IS NULL AND user_hi IS NULL)
    OR (is_group = 0 AND user_lo IS NOT NULL AND user_hi IS NOT NULL AND user_lo < user_hi)
  )
);
CREATE UNIQUE INDEX conversations_pair ON conversations (user_lo, user_hi);

-- Who belongs to a conversation; the row id keeps the order in which people joined.
CREATE TABLE conversation_participants (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id  INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  user_id          INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  joined_at        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (conversation_id, user_id)
);
CREATE INDEX conversation_participants_user ON conversation_participants (user_id, conversation_id);

CREATE TABLE messages (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id  INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  sender_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body             TEXT NOT NULL,
  created_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- History newest first, and the latest message of each conversation.
CREATE INDEX messages_conversation ON messages (conversation_id, id);
CREATE INDEX messages_sender ON messages (sender_id);
