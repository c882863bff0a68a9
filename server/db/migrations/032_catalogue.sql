-- The catalogue of the category tab, the goods' promotion marks, and cart entries per option.

-- Categories form a tree (pid 0 = a top category). A top category is a layout record of the
-- category tab: style 1 menu at the left with large goods cards, 2 tabs over a goods grid, 3 menu at
-- the left with sub-category chips over a goods list, 4 menu at the left with three levels of tiles.
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  style INTEGER NOT NULL DEFAULT 0 CHECK (style BETWEEN 0 AND 4),
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS categories_pid ON categories(pid, weigh);

-- Which goods a category lists (a goods item may stand in several categories).
CREATE TABLE IF NOT EXISTS category_goods (
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  weigh INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, goods_id)
);
CREATE INDEX IF NOT EXISTS category_goods_goods ON category_goods(goods_id);

-- Marks of the goods cards: a hot item, a promotion (activity_type "seckill" 秒杀, "groupon" 拼团,
-- "discount" 限时折扣; empty = none) and its discount tags (texts joined with ",").
ALTER TABLE goods ADD COLUMN is_hot INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN activity_type TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN activity_tags TEXT NOT NULL DEFAULT '';

-- A cart entry is one option of one goods item (sku_price_id → goods_sku_price.id, 0 for an
-- entry made before options existed); the table is rebuilt to key entries by option.
CREATE TABLE cart_items_by_sku (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_price_id INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, sku_price_id)
);
INSERT INTO cart_items_by_sku (id, user_id, goods_id, sku_price_id, quantity, createtime)
  SELECT id, user_id, goods_id, 0, quantity, createtime FROM cart_items;
DROP TABLE cart_items;
ALTER TABLE cart_items_by_sku RENAME TO cart_items;
CREATE INDEX IF NOT EXISTS cart_items_user ON cart_items(user_id, id);
