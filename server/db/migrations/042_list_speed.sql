-- What keeps the long lists as quick with a hundred thousand rows as with a thousand: indexes in
-- the order the lists are read, counts kept up to date by triggers (a list's total is one row,
-- never a count over the list), and a trigram index for the machine search.

-- Comments of a goods item, newest first (the comment list and its pages).
CREATE INDEX IF NOT EXISTS goods_comments_order ON goods_comments(goods_id, status, createtime DESC, id DESC);

-- A buyer's orders, newest first (the order list's tabs).
CREATE INDEX IF NOT EXISTS shop_orders_list ON shop_orders(user_id, createtime DESC, id DESC);

-- How many shown comments (status 1) a goods item has, in all and by the comment list's filters.
CREATE TABLE IF NOT EXISTS goods_comment_counts (
  goods_id INTEGER PRIMARY KEY,
  total INTEGER NOT NULL DEFAULT 0,
  good INTEGER NOT NULL DEFAULT 0,      -- 4 or 5 stars
  moderate INTEGER NOT NULL DEFAULT 0,  -- 3 stars
  bad INTEGER NOT NULL DEFAULT 0,       -- 1 or 2 stars
  images INTEGER NOT NULL DEFAULT 0     -- with pictures
);
INSERT OR REPLACE INTO goods_comment_counts (goods_id, total, good, moderate, bad, images)
  SELECT goods_id, COUNT(*), SUM(level >= 4), SUM(level = 3), SUM(level <= 2), SUM(images <> '')
    FROM goods_comments WHERE status = 1 GROUP BY goods_id;

CREATE TRIGGER IF NOT EXISTS goods_comment_counts_insert AFTER INSERT ON goods_comments WHEN NEW.status = 1
BEGIN
  INSERT INTO goods_comment_counts (goods_id) VALUES (NEW.goods_id) ON CONFLICT (goods_id) DO NOTHING;
  UPDATE goods_comment_counts
     SET total = total + 1, good = good + (NEW.level >= 4), moderate = moderate + (NEW.level = 3),
         bad = bad + (NEW.level <= 2), images = images + (NEW.images <> '')
   WHERE goods_id = NEW.goods_id;
END;

CREATE TRIGGER IF NOT EXISTS goods_comment_counts_delete AFTER DELETE ON goods_comments WHEN OLD.status = 1
BEGIN
  UPDATE goods_comment_counts
     SET total = total - 1, good = good - (OLD.level >= 4), moderate = moderate - (OLD.level = 3),
         bad = bad - (OLD.level <= 2), images = images - (OLD.images <> '')
   WHERE goods_id = OLD.goods_id;
END;

CREATE TRIGGER IF NOT EXISTS goods_comment_counts_update AFTER UPDATE OF goods_id, status, level, images ON goods_comments
BEGIN
  UPDATE goods_comment_counts
     SET total = total - 1, good = good - (OLD.level >= 4), moderate = moderate - (OLD.level = 3),
         bad = bad - (OLD.level <= 2), images = images - (OLD.images <> '')
   WHERE goods_id = OLD.goods_id AND OLD.status = 1;
  INSERT INTO goods_comment_counts (goods_id) SELECT NEW.goods_id WHERE NEW.status = 1
    ON CONFLICT (goods_id) DO NOTHING;
  UPDATE goods_comment_counts
     SET total = total + 1, good = good + (NEW.level >= 4), moderate = moderate + (NEW.level = 3),
         bad = bad + (NEW.level <= 2), images = images + (NEW.images <> '')
   WHERE goods_id = NEW.goods_id AND NEW.status = 1;
END;

-- How many service jobs each owner has (the owner's list "我的售后" counts all of them).
CREATE TABLE IF NOT EXISTS service_job_counts (
  user_id INTEGER PRIMARY KEY,
  total INTEGER NOT NULL DEFAULT 0
);
INSERT OR REPLACE INTO service_job_counts (user_id, total)
  SELECT user_id, COUNT(*) FROM service_jobs GROUP BY user_id;

CREATE TRIGGER IF NOT EXISTS service_job_counts_insert AFTER INSERT ON service_jobs
BEGIN
  INSERT INTO service_job_counts (user_id, total) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET total = total + 1;
END;

CREATE TRIGGER IF NOT EXISTS service_job_counts_delete AFTER DELETE ON service_jobs
BEGIN
  UPDATE service_job_counts SET total = total - 1 WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER IF NOT EXISTS service_job_counts_move AFTER UPDATE OF user_id ON service_jobs WHEN NEW.user_id <> OLD.user_id
BEGIN
  UPDATE service_job_counts SET total = total - 1 WHERE user_id = OLD.user_id;
  INSERT INTO service_job_counts (user_id, total) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET total = total + 1;
END;

-- The machine search: every three characters of a machine's name, device identifier and marks,
-- so that a search of three characters or more finds its machines without reading the others.
CREATE VIRTUAL TABLE IF NOT EXISTS machines_search USING fts5(
  name, imei6, mark_name, mark_tel, mark_addr,
  content = 'machines', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO machines_search (machines_search) VALUES ('rebuild');

CREATE TRIGGER IF NOT EXISTS machines_search_insert AFTER INSERT ON machines
BEGIN
  INSERT INTO machines_search (rowid, name, imei6, mark_name, mark_tel, mark_addr)
  VALUES (NEW.id, NEW.name, NEW.imei6, NEW.mark_name, NEW.mark_tel, NEW.mark_addr);
END;

CREATE TRIGGER IF NOT EXISTS machines_search_delete AFTER DELETE ON machines
BEGIN
  INSERT INTO machines_search (machines_search, rowid, name, imei6, mark_name, mark_tel, mark_addr)
  VALUES ('delete', OLD.id, OLD.name, OLD.imei6, OLD.mark_name, OLD.mark_tel, OLD.mark_addr);
END;

CREATE TRIGGER IF NOT EXISTS machines_search_update AFTER UPDATE OF name, imei6, mark_name, mark_tel, mark_addr ON machines
BEGIN
  INSERT INTO machines_search (machines_search, rowid, name, imei6, mark_name, mark_tel, mark_addr)
  VALUES ('delete', OLD.id, OLD.name, OLD.imei6, OLD.mark_name, OLD.mark_tel, OLD.mark_addr);
  INSERT INTO machines_search (rowid, name, imei6, mark_name, mark_tel, mark_addr)
  VALUES (NEW.id, NEW.name, NEW.imei6, NEW.mark_name, NEW.mark_tel, NEW.mark_addr);
END;
