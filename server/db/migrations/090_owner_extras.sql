-- What the console shows beyond the live readings: the machine's water history, the warning that a
-- filter runs out soon, the cartridge to buy for each filter, and the message centre that keeps
-- every push a user was sent.

-- The device's readings: one row per hour of use it reports, and one per data sync. `at` is the
-- unix time of the hour the row books (its start), or of the sync; `litres` the water drawn in
-- that hour; `flow` the meter after it; the TDS figures those the device measured.
CREATE TABLE IF NOT EXISTS machine_readings (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  at INTEGER NOT NULL,
  litres REAL NOT NULL DEFAULT 0 CHECK (litres >= 0),
  flow REAL NOT NULL,
  source_tds INTEGER NOT NULL,
  pure_tds INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS machine_readings_machine ON machine_readings(machine_id, at);

-- A filter that was found to run out within days, once per cartridge: `start_mark` is the
-- filter's start (flow reading when it was put in), so a new cartridge may warn again.
CREATE TABLE IF NOT EXISTS filter_alerts (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  filter TEXT NOT NULL CHECK (filter IN ('pp', 'udf', 'ro', 't33', 'cto')),
  start_mark REAL NOT NULL,
  days_left INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (machine_id, filter, start_mark)
);

-- The cartridge sold for each filter stage ("购买滤芯").
CREATE TABLE IF NOT EXISTS filter_goods (
  filter TEXT PRIMARY KEY CHECK (filter IN ('pp', 'udf', 'ro', 't33', 'cto')),
  goods_id INTEGER NOT NULL REFERENCES goods(id)
);

-- Every push sent to a user, as the message centre lists it: what the notification said and the
-- page it opens (the payload's url, push_type, afterType and type). read_time NULL = unread.
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  push_type TEXT NOT NULL DEFAULT '',
  after_type TEXT,
  type TEXT,
  createtime INTEGER NOT NULL,
  read_time INTEGER
);
CREATE INDEX IF NOT EXISTS push_messages_user ON push_messages(user_id, createtime, id);
CREATE INDEX IF NOT EXISTS push_messages_unread ON push_messages(user_id) WHERE read_time IS NULL;
