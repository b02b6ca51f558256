-- Hot topics with their likes and comments, the masters and their works, the help centre's
-- questions and the newcomer video. Moments in milliseconds, as in 003.

CREATE TABLE hot_topics (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  content        TEXT NOT NULL,             -- plain text
  picture        TEXT NOT NULL DEFAULT '',  -- stored picture path or address; '' for none
  published_at   INTEGER NOT NULL,
  -- kept by the triggers below, in the same statement as the like or comment itself
  like_count     INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  comment_count  INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0)
);
CREATE INDEX hot_topics_published ON hot_topics(published_at);

-- At most one like per user and topic.
CREATE TABLE hot_topic_likes (
  topic_id   INTEGER NOT NULL REFERENCES hot_topics(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (topic_id, user_id)
);

CREATE TABLE hot_topic_comments (
  id         INTEGER PRIMARY KEY,
  topic_id   INTEGER NOT NULL REFERENCES hot_topics(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,                 -- plain text, never HTML
  created_at INTEGER NOT NULL
);
CREATE INDEX hot_topic_comments_topic ON hot_topic_comments(topic_id, created_at);

CREATE TRIGGER hot_topic_like_added AFTER INSERT ON hot_topic_likes BEGIN
  UPDATE hot_topics SET like_count = like_count + 1 WHERE id = NEW.topic_id;
END;
CREATE TRIGGER hot_topic_like_removed AFTER DELETE ON hot_topic_likes BEGIN
  UPDATE hot_topics SET like_count = like_count - 1 WHERE id = OLD.topic_id;
END;
CREATE TRIGGER hot_topic_comment_added AFTER INSERT ON hot_topic_comments BEGIN
  UPDATE hot_topics SET comment_count = comment_count + 1 WHERE id = NEW.topic_id;
END;
CREATE TRIGGER hot_topic_comment_removed AFTER DELETE ON hot_topic_comments BEGIN
  UPDATE hot_topics SET comment_count = comment_count - 1 WHERE id = OLD.topic_id;
END;

CREATE TABLE grandmasters (
  id           INTEGER PRIMARY KEY,
  nickname     TEXT NOT NULL,
  avatar       TEXT NOT NULL DEFAULT '',
  honor        TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE representative_works (
  id             INTEGER PRIMARY KEY,
  grandmaster_id INTEGER NOT NULL REFERENCES grandmasters(id) ON DELETE CASCADE,
  title          TEXT NOT NULL,
  picture        TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX representative_works_master ON representative_works(grandmaster_id, sort);

CREATE TABLE problems (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,                    -- HTML, pictures as stored paths
  sort    INTEGER NOT NULL DEFAULT 0
);

-- Single values of the content area, by name ('newcomer_video': the tutorial's stored path).
CREATE TABLE content_settings (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
