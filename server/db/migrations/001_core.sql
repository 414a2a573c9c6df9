-- Accounts, sessions, relationships, posts, comments, likes and reports.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_name     TEXT NOT NULL,
  full_name     TEXT NOT NULL DEFAULT '',
  profile_pic   TEXT NOT NULL DEFAULT '',
  cover_pic     TEXT NOT NULL DEFAULT '',
  -- Argon2id hash in PHC form; NULL for accounts made through a social provider.
  password_hash TEXT,
  fb_id         TEXT UNIQUE,
  google_id     TEXT UNIQUE,
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- User names name chat rooms, so two accounts never share one.
CREATE UNIQUE INDEX users_user_name ON users (user_name COLLATE NOCASE);
CREATE INDEX users_full_name ON users (full_name COLLATE NOCASE);

-- Bearer tokens are stored only as their SHA-256 digest (hex).
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  revoked_at  TEXT
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions (user_id);

-- Push tokens of the devices a user signed in on.
CREATE TABLE device_tokens (
  token       TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  updated_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) WITHOUT ROWID;
CREATE INDEX device_tokens_user ON device_tokens (user_id);

-- How one user stands towards another: following or block (one row per direction).
CREATE TABLE relationships (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status      TEXT NOT NULL CHECK (status IN ('following', 'block')),
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (from_id, to_id),
  CHECK (from_id <> to_id)
);
CREATE INDEX relationships_to ON relationships (to_id, status, id);
CREATE INDEX relationships_from ON relationships (from_id, status, id);

-- A post has one media file, or none when it shares another post (parent_id).
CREATE TABLE posts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  caption     TEXT NOT NULL DEFAULT '',
  media_path  TEXT,
  media_kind  TEXT CHECK (media_kind IN ('picture', 'video')),
  parent_id   INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK ((parent_id IS NULL) = (media_path IS NOT NULL))
);
CREATE INDEX posts_user ON posts (user_id, id);
CREATE INDEX posts_parent ON posts (parent_id);

CREATE TABLE post_tags (
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;
CREATE INDEX post_tags_user ON post_tags (user_id);

CREATE TABLE post_likes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (post_id, user_id)
);
CREATE INDEX post_likes_user ON post_likes (user_id, id);

-- Comments on posts; a reply is a comment whose parent_id names the comment replied to.
CREATE TABLE comments (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id   INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX comments_post ON comments (post_id, parent_id, id);
CREATE INDEX comments_parent ON comments (parent_id, id);
CREATE INDEX comments_user ON comments (user_id);

CREATE TABLE comment_likes (
  comment_id  INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (comment_id, user_id)
) WITHOUT ROWID;
CREATE INDEX comment_likes_user ON comment_likes (user_id);

-- Reports of posts and comments, kept for moderation.
CREATE TABLE reports (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  post_id      INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  comment_id   INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  message      TEXT NOT NULL,
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK ((post_id IS NULL) <> (comment_id IS NULL))
);
CREATE INDEX reports_post ON reports (post_id);
CREATE INDEX reports_comment ON reports (comment_id);
