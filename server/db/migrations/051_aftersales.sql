-- After-sales of shop order lines: the buyer's application, its progress log, and the refund that
-- an approved application pays back through the channel the order was paid with.

-- type: 'refund' money only, 'return' the goods sent back and the money refunded.
-- status: 0 waiting for the shop, 1 approved and refunded, -1 refused, -2 withdrawn by the buyer.
-- refund_fee: the amount asked for and, once approved, refunded (cents, at most what the line cost).
CREATE TABLE IF NOT EXISTS shop_aftersales (
  id INTEGER PRIMARY KEY,
  aftersale_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  order_item_id INTEGER NOT NULL REFERENCES shop_order_items(id),
  type TEXT NOT NULL CHECK (type IN ('refund', 'return')),
  reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  refund_fee INTEGER NOT NULL CHECK (refund_fee > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1, -2)),
  refuse_reason TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_aftersales_user ON shop_aftersales(user_id, deleted, status, id);
-- a line has at most one application that is open or refunded: a second one is refused here too
CREATE UNIQUE INDEX IF NOT EXISTS shop_aftersales_one_per_line ON shop_aftersales(order_item_id) WHERE status IN (0, 1);

-- The progress of an application, oldest first in the table (the app shows the newest first).
-- content is rich text (HTML) written by the server, images addresses joined with ",".
CREATE TABLE IF NOT EXISTS shop_aftersale_logs (
  id INTEGER PRIMARY KEY,
  aftersale_id INTEGER NOT NULL REFERENCES shop_aftersales(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_aftersale_logs_aftersale ON shop_aftersale_logs(aftersale_id, id);

-- Money paid back, once per application: to the sales reward through the ledger (channel
-- 'wallet'), or through the payment provider the order was paid with ('wechat', 'alipay'; the demo
-- has no provider, the row is the provider's receipt).
CREATE TABLE IF NOT EXISTS shop_refunds (
  id INTEGER PRIMARY KEY,
  refund_sn TEXT NOT NULL UNIQUE,
  aftersale_id INTEGER NOT NULL UNIQUE REFERENCES shop_aftersales(id),
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel TEXT NOT NULL CHECK (channel IN ('wechat', 'alipay', 'wallet')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_refunds_order ON shop_refunds(order_id);
