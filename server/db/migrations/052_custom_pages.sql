-- Pages the shop operator composes from blocks (the template view page). template is JSON: a list
-- of blocks { id, type, content }.
CREATE TABLE IF NOT EXISTS custom_pages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  template TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
