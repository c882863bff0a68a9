-- Checkout and payment: what an order was made of, where it goes, how and when it was paid, the
-- machines a renewal order is for, the users' delivery addresses, the shop's payment channels and
-- the ledger of the sales reward.

-- shop_orders keeps its status words (nopay, nosend, noget, finished, cancelled).
-- total_amount is what the buyer pays (goods_amount + dispatch_amount), in cents.
-- expired_time: the moment an unpaid order expires (unix seconds), NULL for orders without one.
-- pay_type: 'wechat' | 'alipay' | 'wallet' once paid; paytime: when.
ALTER TABLE shop_orders ADD COLUMN goods_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN dispatch_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN order_from TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN consignee TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN expired_time INTEGER;
ALTER TABLE shop_orders ADD COLUMN pay_type TEXT;
ALTER TABLE shop_orders ADD COLUMN paytime INTEGER;
UPDATE shop_orders SET goods_amount = total_amount WHERE goods_amount = 0;

-- The lines of an order, priced by the server when the order was made (cents).
-- add_time: days a renewal package adds to each machine it is bought for (0 = ordinary goods).
CREATE TABLE IF NOT EXISTS shop_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_price_id INTEGER NOT NULL DEFAULT 0,
  goods_title TEXT NOT NULL,
  goods_sku_text TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  add_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_order_items_order ON shop_order_items(order_id);

-- The machines a renewal order extends; renewed_over_time is the machine's new end date once the
-- order has been paid (NULL before).
CREATE TABLE IF NOT EXISTS shop_order_renewals (
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  renewed_over_time TEXT,
  PRIMARY KEY (order_id, machine_id)
);

-- Delivery addresses. is_default 1 marks the user's default address.
CREATE TABLE IF NOT EXISTS user_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_addresses_user ON user_addresses(user_id, is_default);

-- Settings of the shop, one value per key ('pay_channels': enabled channel keys joined with ",").
CREATE TABLE IF NOT EXISTS shop_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT OR IGNORE INTO shop_settings (key, value) VALUES ('pay_channels', 'wechat,alipay,wallet');

-- Every change of a user's sales reward (users.commission), in cents: negative = paid out.
-- kind 'order_pay': an order paid from the sales reward (order_id names it).
CREATE TABLE IF NOT EXISTS commission_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  before_amount INTEGER NOT NULL,
  after_amount INTEGER NOT NULL CHECK (after_amount >= 0),
  order_id INTEGER REFERENCES shop_orders(id),
  memo TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commission_logs_user ON commission_logs(user_id, id);
