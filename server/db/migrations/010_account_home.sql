-- Account and home page: the member's own record, membership groups, shop orders, balance
-- transfers waiting to be claimed, the home template and its content, goods and the cart.

CREATE TABLE IF NOT EXISTS user_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

ALTER TABLE users ADD COLUMN realname TEXT;
ALTER TABLE users ADD COLUMN birthday TEXT;
ALTER TABLE users ADD COLUMN wx_card TEXT;
ALTER TABLE users ADD COLUMN wx_shou_qrcode TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN group_id INTEGER REFERENCES user_groups(id);

-- what an installer application sent besides name and number
ALTER TABLE installer_applications ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE installer_applications ADD COLUMN images TEXT NOT NULL DEFAULT '';

-- Goods of the shop. Prices in cents.
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0,
  original_price INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

-- Orders of the shop. status: nopay (awaiting payment), nosend (paid, awaiting dispatch),
-- noget (dispatched, awaiting receipt), finished, cancelled.
-- refund_status: 0 none, 1 return or exchange in progress, 2 done, 3 refused.
CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER REFERENCES goods(id),
  title TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 1,
  total_amount INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'nopay'
    CHECK (status IN ('nopay', 'nosend', 'noget', 'finished', 'cancelled')),
  refund_status INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders(user_id, status);

-- Transfers of the balance (kind 'score') and of the water-service amount (kind 'credit') between
-- users. status: 0 waiting for the receiver, 1 accepted, 2 returned to the sender.
CREATE TABLE IF NOT EXISTS balance_transfers (
  id INTEGER PRIMARY KEY,
  logno TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('score', 'credit')),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL DEFAULT 0,
  rem TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  settletime INTEGER
);
CREATE INDEX IF NOT EXISTS balance_transfers_to ON balance_transfers(to_user_id, kind, status);

-- The home page template: its blocks in order. content is JSON: { list: [...] } for "banner" and
-- "menu", { ids: "1,2,3" } (a selection of ids, empty for all) for the list blocks.
CREATE TABLE IF NOT EXISTS home_blocks (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  essaycontent TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS jsj_articles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  adddate TEXT NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS jsj_videos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  file TEXT NOT NULL,
  time TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
