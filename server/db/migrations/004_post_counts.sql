-- Each post carries its counts of likes and of comments (replies not
-- counted), kept by triggers in the same transaction as the change: a page of
-- posts reads them instead of counting every like.
ALTER TABLE posts ADD COLUMN likes_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comments_count INTEGER NOT NULL DEFAULT 0;
UPDATE posts SET
  likes_count = (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = posts.id),
  comments_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id AND c.parent_id IS NULL);

CREATE TRIGGER post_like_added AFTER INSERT ON post_likes
BEGIN
  UPDATE posts SET likes_count = likes_count + 1 WHERE id = NEW.post_id;
END;
CREATE TRIGGER post_like_removed AFTER DELETE ON post_likes
BEGIN
  UPDATE posts SET likes_count = likes_count - 1 WHERE id = OLD.post_id;
END;
CREATE TRIGGER comment_added AFTER INSERT ON comments WHEN NEW.parent_id IS NULL
BEGIN
  UPDATE posts SET comments_count = comments_count + 1 WHERE id = NEW.post_id;
END;
CREATE TRIGGER comment_removed AFTER DELETE ON comments WHEN OLD.parent_id IS NULL
BEGIN
  UPDATE posts SET comments_count = comments_count - 1 WHERE id = OLD.post_id;
END;
