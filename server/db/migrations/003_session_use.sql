-- When each session was last used, in milliseconds since 1970: a session ends
-- after a period without use. Sessions made before this version start their
-- period at the upgrade.
ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_ms = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER);
