-- Content and help: who read which article lately (a read counts one view), feedback with its
-- photos, and the hot words of the search page.

-- One row per reader and article: a view is counted when a reader opens the article and had not
-- opened it within the last ten minutes. `reader` is "u:<user id>" or "a:<address>" without a login.
CREATE TABLE IF NOT EXISTS content_reads (
  kind       TEXT    NOT NULL,            -- 'article'
  item_id    INTEGER NOT NULL,
  reader     TEXT    NOT NULL,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id, reader)
);

-- type: 'product' (a problem with a function of the product) | 'feedback' (a suggestion).
-- images: JSON list of picture addresses from our own uploads. status 0 new, 1 handled.
CREATE TABLE IF NOT EXISTS feedback (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  type       TEXT    NOT NULL CHECK (type IN ('product', 'feedback')),
  content    TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  images     TEXT    NOT NULL DEFAULT '[]',
  status     INTEGER NOT NULL DEFAULT 0,
  reply      TEXT    NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, id);

CREATE TABLE IF NOT EXISTS hot_searches (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  word   TEXT    NOT NULL UNIQUE,
  weigh  INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
