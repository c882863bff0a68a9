-- The life of a shop order after checkout: its state, the stock its lines hold, how each line
-- reaches the buyer (a parcel, collection at a store, the store's own delivery, or sent
-- automatically), parcels with their tracking events, redemption codes, comments and refunds of
-- the lines.

-- state: unpaid | paid | shipped | received | commented | done | cancelled | expired | refunded
-- (server/shop/order-state.ts). `status` keeps its word, following the state (trigger below), for
-- the areas that count orders by it.
ALTER TABLE shop_orders ADD COLUMN state TEXT
  CHECK (state IN ('unpaid', 'paid', 'shipped', 'received', 'commented', 'done', 'cancelled', 'expired', 'refunded'));
UPDATE shop_orders SET state = CASE
  WHEN status = 'nopay' THEN 'unpaid'
  WHEN status = 'nosend' THEN 'paid'
  WHEN status = 'noget' THEN 'shipped'
  WHEN status = 'finished' AND EXISTS (SELECT 1 FROM shop_order_items i WHERE i.order_id = shop_orders.id AND i.add_time > 0) THEN 'done'
  WHEN status = 'finished' THEN 'commented'
  ELSE 'cancelled' END;

-- an order written with its status word only takes the state of that word
CREATE TRIGGER shop_orders_state_of_word AFTER INSERT ON shop_orders WHEN NEW.state IS NULL
BEGIN
  UPDATE shop_orders SET state = CASE NEW.status
    WHEN 'nopay' THEN 'unpaid' WHEN 'nosend' THEN 'paid' WHEN 'noget' THEN 'shipped'
    WHEN 'finished' THEN 'commented' ELSE 'cancelled' END
  WHERE id = NEW.id;
END;

-- the status word follows the state, when a row is written with its state and when the state moves
CREATE TRIGGER shop_orders_word_of_new_state AFTER INSERT ON shop_orders WHEN NEW.state IS NOT NULL
BEGIN
  UPDATE shop_orders SET status = CASE NEW.state
    WHEN 'unpaid' THEN 'nopay' WHEN 'paid' THEN 'nosend' WHEN 'shipped' THEN 'noget'
    WHEN 'received' THEN 'finished' WHEN 'commented' THEN 'finished' WHEN 'done' THEN 'finished'
    ELSE 'cancelled' END
  WHERE id = NEW.id;
END;
CREATE TRIGGER shop_orders_word_of_state AFTER UPDATE OF state ON shop_orders WHEN NEW.state IS NOT NULL
BEGIN
  UPDATE shop_orders SET status = CASE NEW.state
    WHEN 'unpaid' THEN 'nopay' WHEN 'paid' THEN 'nosend' WHEN 'shipped' THEN 'noget'
    WHEN 'received' THEN 'finished' WHEN 'commented' THEN 'finished' WHEN 'done' THEN 'finished'
    ELSE 'cancelled' END
  WHERE id = NEW.id;
END;

-- deleted: 1 once the buyer removed a closed order from his list (the record stays)
ALTER TABLE shop_orders ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN cancel_time INTEGER;
ALTER TABLE shop_orders ADD COLUMN send_time INTEGER;
ALTER TABLE shop_orders ADD COLUMN receive_time INTEGER;
ALTER TABLE shop_orders ADD COLUMN finish_time INTEGER;
ALTER TABLE shop_orders ADD COLUMN refund_time INTEGER;
-- cents refunded so far (never more than total_amount)
ALTER TABLE shop_orders ADD COLUMN refund_fee INTEGER NOT NULL DEFAULT 0 CHECK (refund_fee >= 0);
-- the parts of the delivery address (`address` holds them run together)
ALTER TABLE shop_orders ADD COLUMN province_name TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN city_name TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN area_name TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN street TEXT NOT NULL DEFAULT '';
-- the store where lines collected by the buyer wait (shop_stores)
ALTER TABLE shop_orders ADD COLUMN store_id INTEGER;
CREATE INDEX IF NOT EXISTS shop_orders_user_state ON shop_orders(user_id, deleted, state, id);
CREATE INDEX IF NOT EXISTS shop_orders_due ON shop_orders(state, expired_time);

-- How goods reach the buyer: 'express' a parcel, 'selfetch' collected at a store with redemption
-- codes, 'store' delivered by the store, 'autosend' sent automatically (a voucher): its content is
-- `autosend_content`, JSON [{ name, value }] for autosend_type 'params', text for 'text'.
ALTER TABLE goods ADD COLUMN dispatch_type TEXT NOT NULL DEFAULT 'express'
  CHECK (dispatch_type IN ('express', 'selfetch', 'store', 'autosend'));
ALTER TABLE goods ADD COLUMN autosend_type TEXT NOT NULL DEFAULT '' CHECK (autosend_type IN ('', 'params', 'text'));
ALTER TABLE goods ADD COLUMN autosend_content TEXT NOT NULL DEFAULT '';

-- A line: the stock it holds (taken when the order was made, given back once if the order closes
-- unpaid), its comment and refund state, and how it is delivered.
-- refund_status: 0 none, 1 an after-sales application is open, 2 refunded.
ALTER TABLE shop_order_items ADD COLUMN reserved INTEGER NOT NULL DEFAULT 0 CHECK (reserved >= 0);
ALTER TABLE shop_order_items ADD COLUMN comment_status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_items ADD COLUMN refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2));
ALTER TABLE shop_order_items ADD COLUMN refund_fee INTEGER NOT NULL DEFAULT 0 CHECK (refund_fee >= 0);
ALTER TABLE shop_order_items ADD COLUMN dispatch_type TEXT NOT NULL DEFAULT 'express';
ALTER TABLE shop_order_items ADD COLUMN dispatch_date TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order_items ADD COLUMN autosend_type TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order_items ADD COLUMN autosend_content TEXT NOT NULL DEFAULT '';

-- Stores: pick-up points of collected goods and the senders of the store's own delivery.
CREATE TABLE IF NOT EXISTS shop_stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  openhours TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  status INTEGER NOT NULL DEFAULT 1,
  weigh INTEGER NOT NULL DEFAULT 0
);

-- Redemption codes of collected lines, one per piece, made when the order is paid.
CREATE TABLE IF NOT EXISTS shop_order_codes (
  id INTEGER PRIMARY KEY,
  order_item_id INTEGER NOT NULL REFERENCES shop_order_items(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  status_code TEXT NOT NULL DEFAULT 'nouse' CHECK (status_code IN ('nouse', 'used')),
  usetime INTEGER
);
CREATE INDEX IF NOT EXISTS shop_order_codes_item ON shop_order_codes(order_item_id);

-- Parcels of an order, the lines each carries, and their tracking events.
-- status: 'transit' on its way, 'signed' delivered.
CREATE TABLE IF NOT EXISTS shop_order_express (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  express_name TEXT NOT NULL,
  express_no TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'transit' CHECK (status IN ('transit', 'signed')),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_order_express_order ON shop_order_express(order_id);

CREATE TABLE IF NOT EXISTS shop_order_express_items (
  express_id INTEGER NOT NULL REFERENCES shop_order_express(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES shop_order_items(id) ON DELETE CASCADE,
  PRIMARY KEY (express_id, order_item_id)
);

-- status: 'collect' picked up, 'transit' on the way, 'delivering' out for delivery, 'signed'.
CREATE TABLE IF NOT EXISTS shop_express_logs (
  id INTEGER PRIMARY KEY,
  express_id INTEGER NOT NULL REFERENCES shop_order_express(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'transit',
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_express_logs_express ON shop_express_logs(express_id, createtime);
