-- The promotion network: the stock the platform keeps for a promoter, the invoices that buyers
-- ask for with their orders (which the service provider of the buyer hands in), and the service
-- branches of the platform.
--
-- Who belongs to whom is not stored here: it follows from users.parent_id, the invitation tree
-- (server/promotion/network.ts).

-- Stock held for a promoter ("人人仓"), one row per goods item. image: a path below the root
-- address. num: pieces in stock.
CREATE TABLE IF NOT EXISTS promoter_stock (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER REFERENCES goods(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  beizhu TEXT NOT NULL DEFAULT '',
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS promoter_stock_promoter ON promoter_stock(promoter_id, updatetime);

-- An invoice the buyer asked for with his order: the medium (1 paper, 2 electronic) and the
-- header he chose (1 a person, 2 a company, with its taxpayer number). images: the photos of the
-- invoice once it has been handed in ('' until then), by whom and when. One per order.
CREATE TABLE IF NOT EXISTS order_invoices (
  order_id INTEGER PRIMARY KEY REFERENCES shop_orders(id),
  billing_type INTEGER NOT NULL DEFAULT 2 CHECK (billing_type IN (1, 2)),
  invoice_header INTEGER NOT NULL CHECK (invoice_header IN (1, 2)),
  rise TEXT NOT NULL,
  taxpayer_number TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  uploaded_by INTEGER REFERENCES users(id),
  upload_time INTEGER,
  createtime INTEGER NOT NULL
);

-- Service branches ("网点"): where each stands (province, city and district names as the area
-- tree writes them) and its address text.
CREATE TABLE IF NOT EXISTS service_branches (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  name TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_branches_area ON service_branches(province, city, district);

-- the installer applications waiting for review, oldest first
CREATE INDEX IF NOT EXISTS installer_applications_status ON installer_applications(status, id);
