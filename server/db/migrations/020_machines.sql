-- Owners' water machines, the commands sent to them, and the service jobs (installation, filter
-- change, relocation, repair) that owners request and the service network works on.

-- A goods item whose add_time is above 0 is a renewal package: buying it adds add_time days of
-- service to each machine it is bought for.
ALTER TABLE goods ADD COLUMN add_time INTEGER NOT NULL DEFAULT 0;

-- One water machine. status: 0 sold but not yet activated (imei6 still empty), 1 activated.
-- agent_id: the agent (service provider) who serves the machine, when there is one.
-- The device fields hold what the machine last reported; the filter starts are flow readings
-- (litres) when each filter was put in, the maxima the litres it lasts; life percentages are
-- computed from them on every read.
CREATE TABLE IF NOT EXISTS machines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  agent_id INTEGER REFERENCES users(id),
  goods_id INTEGER REFERENCES goods(id),
  renewal_good_id INTEGER NOT NULL DEFAULT 0,
  imei6 TEXT UNIQUE,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  start_time TEXT,
  over_time TEXT,
  mark_name TEXT,
  mark_tel TEXT,
  mark_addr TEXT,
  online INTEGER NOT NULL DEFAULT 1,
  lx_num INTEGER NOT NULL DEFAULT 5 CHECK (lx_num IN (4, 5)),
  is_lock INTEGER NOT NULL DEFAULT 0,
  hothold INTEGER NOT NULL DEFAULT 85,
  is_long_press INTEGER NOT NULL DEFAULT 0,
  sleep_start INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 1,
  is_col INTEGER NOT NULL DEFAULT 0,
  is_work INTEGER NOT NULL DEFAULT 1,
  fault_flow INTEGER NOT NULL DEFAULT 0,
  fault_make INTEGER NOT NULL DEFAULT 0,
  fault_other INTEGER NOT NULL DEFAULT 0,
  liuliang REAL NOT NULL DEFAULT 0,
  source_water_tds INTEGER NOT NULL DEFAULT 0,
  purity_water_tds INTEGER NOT NULL DEFAULT 0,
  clock_minutes INTEGER,
  clock_set_at TEXT,
  updatetime TEXT,
  lxastart REAL NOT NULL DEFAULT 0,
  lxbstart REAL NOT NULL DEFAULT 0,
  lxcstart REAL NOT NULL DEFAULT 0,
  lxdstart REAL NOT NULL DEFAULT 0,
  lxestart REAL NOT NULL DEFAULT 0,
  lxamax REAL NOT NULL DEFAULT 2000,
  lxbmax REAL NOT NULL DEFAULT 4000,
  lxcmax REAL NOT NULL DEFAULT 8000,
  lxdmax REAL NOT NULL DEFAULT 4000,
  lxemax REAL NOT NULL DEFAULT 3000,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS machines_user ON machines(user_id, status);
CREATE INDEX IF NOT EXISTS machines_agent ON machines(agent_id);

-- Every command relayed to a machine, with the device's answer (1 done, 0 refused).
CREATE TABLE IF NOT EXISTS device_commands (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  data1 TEXT NOT NULL,
  data2 TEXT NOT NULL,
  data3 TEXT NOT NULL,
  result INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_commands_machine ON device_commands(machine_id, id);

-- Service jobs. kind: 0 installation, 1 filter change, 2 relocation, 3 repair.
-- status: 0 open (waiting in the order hall), 1 given to an installer, 2 accepted, 3 done,
-- 4 refused by the installer, 5 deleted.
-- evaluation_status: 0 nothing to rate, 1 done and waiting for the owner's rating, 2 rated.
-- Photos are addresses joined with ",".
CREATE TABLE IF NOT EXISTS service_jobs (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (0, 1, 2, 3)),
  status INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users(id),
  machine_id INTEGER REFERENCES machines(id),
  goods_id INTEGER REFERENCES goods(id),
  shop_order_id INTEGER,
  installer_id INTEGER NOT NULL DEFAULT 0,
  phone TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  yuyue_time TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL DEFAULT '',
  beizhu TEXT NOT NULL DEFAULT '',
  complete_img TEXT NOT NULL DEFAULT '',
  jihuo_img TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  finish_time INTEGER,
  evaluation_status INTEGER NOT NULL DEFAULT 0,
  evaluation_grade INTEGER,
  evaluation_content TEXT,
  evaluation_img TEXT NOT NULL DEFAULT '',
  evaluation_time INTEGER
);
CREATE INDEX IF NOT EXISTS service_jobs_user ON service_jobs(user_id, id);
CREATE INDEX IF NOT EXISTS service_jobs_status ON service_jobs(kind, status);

-- A job that reaches "done" waits for the owner's rating and carries its finishing time,
-- whichever screen finished it.
CREATE TRIGGER IF NOT EXISTS service_jobs_done AFTER UPDATE OF status ON service_jobs
WHEN NEW.status = 3 AND OLD.status <> 3
BEGIN
  UPDATE service_jobs
     SET evaluation_status = CASE WHEN NEW.evaluation_status = 0 THEN 1 ELSE NEW.evaluation_status END,
         finish_time = COALESCE(NEW.finish_time, CAST(strftime('%s', 'now') AS INTEGER))
   WHERE id = NEW.id;
END;
