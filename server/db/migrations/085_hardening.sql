-- Hardening: the wrong-code streak and lock of each number, who uploaded each picture, and the
-- indexes the per-user caps count with.
--   sms_guard.wrong_streak  wrong code tries in a row for the number, across its codes (a right code ends it)
--   sms_guard.locked_until  unix seconds until which no code is sent to or checked for the number
CREATE TABLE IF NOT EXISTS sms_guard (
  mobile        TEXT    PRIMARY KEY,
  wrong_streak  INTEGER NOT NULL DEFAULT 0,
  last_wrong    INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes(mobile, createtime);

-- NULL for pictures uploaded before uploads needed a login
ALTER TABLE uploads ADD COLUMN user_id INTEGER REFERENCES users(id);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, createtime);

CREATE INDEX IF NOT EXISTS device_commands_user ON device_commands(user_id, createtime);
CREATE INDEX IF NOT EXISTS service_jobs_user_time ON service_jobs(user_id, createtime);
CREATE INDEX IF NOT EXISTS service_jobs_filed_time ON service_jobs(filed_by, createtime);
CREATE INDEX IF NOT EXISTS shop_orders_user_status ON shop_orders(user_id, status);
