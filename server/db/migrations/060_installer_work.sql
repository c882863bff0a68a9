-- The installer's work: machines waiting for activation carry the code printed on the device,
-- the lease they start with and where they stand; every service job records who filed it and
-- what happened to it; machines change hands by transfers that the receiver confirms.

-- The activation code printed on a machine that is not activated yet (it becomes the machine's
-- imei6 when the installer activates it), the days of service the machine starts with on
-- activation, and the address the machine stands at (an installation or a relocation sets it).
ALTER TABLE machines ADD COLUMN jihuo_code TEXT;
ALTER TABLE machines ADD COLUMN lease_days INTEGER NOT NULL DEFAULT 365 CHECK (lease_days > 0);
ALTER TABLE machines ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX IF NOT EXISTS machines_jihuo_code ON machines(jihuo_code) WHERE jihuo_code IS NOT NULL;

-- Who filed a job: the owner himself, or the agent who serves the machine on his behalf
-- (NULL on jobs from before this column: the owner). user_id is always the machine's owner.
ALTER TABLE service_jobs ADD COLUMN filed_by INTEGER REFERENCES users(id);
-- When the job was given to its installer (assigned or grabbed).
ALTER TABLE service_jobs ADD COLUMN assign_time INTEGER;
CREATE INDEX IF NOT EXISTS service_jobs_installer ON service_jobs(installer_id, kind, status);

-- Every change of a job: created, given (assigned by staff or grabbed), accepted, refused,
-- completed, with the status before and after and who did it.
CREATE TABLE IF NOT EXISTS service_job_log (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES service_jobs(id),
  user_id INTEGER REFERENCES users(id),
  action TEXT NOT NULL,
  from_status INTEGER,
  to_status INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_job_log_job ON service_job_log(job_id, id);

-- A machine handed from one user to another. status: 0 waiting for the receiver's confirmation,
-- 1 done (the machine is the receiver's), 2 void (the machine left the giver meanwhile).
-- A machine has at most one transfer waiting.
CREATE TABLE IF NOT EXISTS machine_transfers (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  apply_time INTEGER NOT NULL,
  done_time INTEGER,
  CHECK (from_user_id <> to_user_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS machine_transfers_waiting ON machine_transfers(machine_id) WHERE status = 0;
CREATE INDEX IF NOT EXISTS machine_transfers_from ON machine_transfers(from_user_id, status);
CREATE INDEX IF NOT EXISTS machine_transfers_to ON machine_transfers(to_user_id, status);
