-- Comments on ordered items and the address book's default.

-- A comment written from an order names the ordered item (shop_order_items.id); each item is
-- commented once. Comments seeded or written before this column stay without an item.
ALTER TABLE goods_comments ADD COLUMN order_item_id INTEGER REFERENCES shop_order_items(id);
CREATE UNIQUE INDEX IF NOT EXISTS goods_comments_item ON goods_comments(order_item_id) WHERE order_item_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_comments_user ON goods_comments(user_id, id);

-- At most one default address per user: an older database that holds several keeps the newest.
UPDATE user_addresses SET is_default = 0
 WHERE is_default = 1
   AND id <> (SELECT MAX(b.id) FROM user_addresses b WHERE b.user_id = user_addresses.user_id AND b.is_default = 1);
UPDATE user_addresses SET is_default = 0 WHERE is_default NOT IN (0, 1);
CREATE UNIQUE INDEX IF NOT EXISTS user_addresses_one_default ON user_addresses(user_id) WHERE is_default = 1;

-- The favourites list is newest first.
CREATE INDEX IF NOT EXISTS user_favorites_user ON user_favorites(user_id, createtime);
