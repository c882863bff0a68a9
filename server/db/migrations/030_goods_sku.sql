-- Goods detail: pictures of the swiper, options and their prices, favourites, comments.

-- Pictures of a goods item for the swiper: addresses joined with "," (empty = the main picture only).
ALTER TABLE goods ADD COLUMN images TEXT NOT NULL DEFAULT '';
-- Option parameters shown under the "规格参数" tab: JSON list of {"title","content"}.
ALTER TABLE goods ADD COLUMN params TEXT NOT NULL DEFAULT '[]';

-- Option groups and their values: a row with pid 0 is a group (e.g. 颜色), a row with
-- pid = a group's id is one value of that group (e.g. 白色).
CREATE TABLE IF NOT EXISTS goods_sku (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_sku_goods ON goods_sku(goods_id, pid, weigh);

-- One sellable combination of values: goods_sku_ids = the value ids joined with "," in group
-- order, goods_sku_text = their names joined with ",". Price in cents. status 'up' = on sale,
-- 'down' = withdrawn.
CREATE TABLE IF NOT EXISTS goods_sku_price (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  goods_sku_ids TEXT NOT NULL DEFAULT '',
  goods_sku_text TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  status TEXT NOT NULL DEFAULT 'up' CHECK (status IN ('up', 'down')),
  UNIQUE (goods_id, goods_sku_ids)
);
CREATE INDEX IF NOT EXISTS goods_sku_price_goods ON goods_sku_price(goods_id, status);

-- A user's favourite goods.
CREATE TABLE IF NOT EXISTS user_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX IF NOT EXISTS user_favorites_goods ON user_favorites(goods_id);

-- Buyers' comments on goods. level 1..5 stars; images: addresses joined with ","; reply: the
-- shop's answer ('' = none); status 1 shown, 0 hidden.
CREATE TABLE IF NOT EXISTS goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER,
  sku_text TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 5 CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments(goods_id, status, id);
