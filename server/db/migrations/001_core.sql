-- Core tables: users and their roles, logins, SMS codes, push client ids, uploads, rich texts.
-- Money columns are integer cents; times are unix seconds.

CREATE TABLE users (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile              TEXT    NOT NULL UNIQUE,
  nickname            TEXT    NOT NULL DEFAULT '',
  avatar              TEXT    NOT NULL DEFAULT '',
  yaoqingma           TEXT    NOT NULL UNIQUE,          -- the user's own invitation code
  parent_id           INTEGER REFERENCES users(id),     -- who invited the user
  createtime          INTEGER NOT NULL,
  status              TEXT    NOT NULL DEFAULT 'normal', -- 'normal' | 'disabled' | 'cancelled'
  -- roles held by the platform (every user is an owner; installer = an approved application)
  is_promoter         INTEGER NOT NULL DEFAULT 0,
  is_service_provider INTEGER NOT NULL DEFAULT 0,
  is_auditor          INTEGER NOT NULL DEFAULT 0,
  is_agent            INTEGER NOT NULL DEFAULT 0,        -- agent flag of the machine console
  agenttype           INTEGER NOT NULL DEFAULT 0,        -- agent kind, > 0 for agents
  -- money, in cents
  money               INTEGER NOT NULL DEFAULT 0,        -- balance
  commission          INTEGER NOT NULL DEFAULT 0,        -- sales reward
  service_money       INTEGER NOT NULL DEFAULT 0,        -- water-service amount
  score               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX users_parent ON users(parent_id);

CREATE TABLE installer_applications (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  realname    TEXT    NOT NULL DEFAULT '',
  mobile      TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0,  -- 0 pending, 1 approved, 2 rejected
  reason      TEXT    NOT NULL DEFAULT '', -- why it was rejected
  createtime  INTEGER NOT NULL,
  updatetime  INTEGER NOT NULL
);
CREATE INDEX installer_applications_user ON installer_applications(user_id, status);

-- Login tokens: only the SHA-256 hash of a token is kept.
CREATE TABLE tokens (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  createtime  INTEGER NOT NULL,
  expiretime  INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- SMS codes: only a hash of the code is kept.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL,
  event       TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  times       INTEGER NOT NULL DEFAULT 0,  -- wrong tries so far
  used        INTEGER NOT NULL DEFAULT 0,  -- 1 once taken or voided
  createtime  INTEGER NOT NULL,
  expiretime  INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, event, id);

-- The demo SMS inbox: what a phone would have received (written in demo mode only).
CREATE TABLE sms_inbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL,
  event       TEXT    NOT NULL,
  code        TEXT    NOT NULL,
  createtime  INTEGER NOT NULL
);

-- Push client ids: one cid belongs to one user (the latest binding wins); a user may have several.
CREATE TABLE push_cids (
  cid         TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  updatetime  INTEGER NOT NULL
);
CREATE INDEX push_cids_user ON push_cids(user_id);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  url         TEXT    NOT NULL UNIQUE,     -- path under the root, e.g. /uploads/20260101/ab12….png
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  createtime  INTEGER NOT NULL
);

CREATE TABLE rich_texts (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT,
  createtime  INTEGER NOT NULL
);

CREATE TABLE app_versions (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  versystem     INTEGER NOT NULL,          -- 1 Android, 2 other systems
  version_name  TEXT    NOT NULL,
  version_code  INTEGER NOT NULL,
  download_url  TEXT    NOT NULL DEFAULT '',
  content       TEXT    NOT NULL DEFAULT '',
  force         INTEGER NOT NULL DEFAULT 0,
  createtime    INTEGER NOT NULL
);
