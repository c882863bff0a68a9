-- Withdrawal administration: the payee profile that payouts need (reviewed by the platform), the
-- confirmation of a reward withdrawal with an invoice, the audit and its payout through the payout
-- channel, and the users' invoice headers. Money in cents, times in unix seconds.

-- The payee profile of a user (one per user). member_type 2 a company with a corporate account,
-- 1 a private person with a personal card. status: 1 under review, 2 refused (status_msg the
-- reason), 3 approved; a user without a row has none (0). Card numbers whole (answered masked),
-- photos as paths under the server's root, dates as eight digits YYYYMMDD.
CREATE TABLE IF NOT EXISTS withdrawal_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  member_type INTEGER NOT NULL CHECK (member_type IN (1, 2)),
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  status_msg TEXT NOT NULL DEFAULT '',
  -- company
  name TEXT NOT NULL DEFAULT '',
  prov_code TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL DEFAULT '',
  social_credit_code TEXT NOT NULL DEFAULT '',
  social_credit_code_expires TEXT NOT NULL DEFAULT '',
  business_scope TEXT NOT NULL DEFAULT '',
  legal_person TEXT NOT NULL DEFAULT '',
  legal_cert_id TEXT NOT NULL DEFAULT '',
  legal_cert_id_expires TEXT NOT NULL DEFAULT '',
  legal_mp TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  id_card_zheng TEXT NOT NULL DEFAULT '',
  id_card_fan TEXT NOT NULL DEFAULT '',
  bank_shine TEXT NOT NULL DEFAULT '',
  bank_code TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  -- person
  card_id TEXT NOT NULL DEFAULT '',
  card_name TEXT NOT NULL DEFAULT '',
  cert_id TEXT NOT NULL DEFAULT '',
  tel_no TEXT NOT NULL DEFAULT '',
  submittime INTEGER NOT NULL,
  reviewtime INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawal_profiles_status ON withdrawal_profiles(status, submittime);

-- What the confirmation, the audit and the payout add to a withdrawal.
-- is_invoice: 0 none yet (or no invoice step), 1 the applicant's own invoice images, 2 an invoice
-- issued on his behalf; invoice_images: paths joined with ","; invoice_fee: the fee of an issued
-- invoice, fixed once when confirmed (invoice_fee_rate in hundredths of a percent); invoice_title:
-- JSON copy of the invoice header chosen for an issued invoice ('' none); confirmtime: when the
-- applicant confirmed (applied for: the audit's queue). auditor_id: who agreed or refused.
-- payout: '' none yet, 'paid' the money has gone out, 'failed' the last try failed (payout_msg
-- why; the auditor may pay again).
ALTER TABLE withdrawals ADD COLUMN is_invoice INTEGER NOT NULL DEFAULT 0 CHECK (is_invoice IN (0, 1, 2));
ALTER TABLE withdrawals ADD COLUMN invoice_images TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN invoice_fee INTEGER NOT NULL DEFAULT 0 CHECK (invoice_fee >= 0);
ALTER TABLE withdrawals ADD COLUMN invoice_fee_rate INTEGER NOT NULL DEFAULT 0;
ALTER TABLE withdrawals ADD COLUMN invoice_title TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN confirmtime INTEGER;
ALTER TABLE withdrawals ADD COLUMN auditor_id INTEGER REFERENCES users(id);
ALTER TABLE withdrawals ADD COLUMN payout TEXT NOT NULL DEFAULT '' CHECK (payout IN ('', 'paid', 'failed'));
ALTER TABLE withdrawals ADD COLUMN payout_msg TEXT NOT NULL DEFAULT '';
-- withdrawals already settled before this: paid ones were paid, applied ones were applied when made
UPDATE withdrawals SET payout = 'paid' WHERE state = 3;
UPDATE withdrawals SET confirmtime = createtime WHERE state IN (2, 3, 4) AND confirmtime IS NULL;

-- Every try to pay a withdrawal out, with what the payout channel answered. ok 1 = paid: a
-- withdrawal has at most one such row, however often or however fast it is paid again.
CREATE TABLE IF NOT EXISTS withdrawal_payouts (
  id INTEGER PRIMARY KEY,
  withdrawal_id INTEGER NOT NULL REFERENCES withdrawals(id),
  amount INTEGER NOT NULL,
  ok INTEGER NOT NULL CHECK (ok IN (0, 1)),
  msg TEXT NOT NULL DEFAULT '',
  account_info TEXT NOT NULL DEFAULT '{}',
  operator_id INTEGER REFERENCES users(id),
  createtime INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS withdrawal_payouts_paid ON withdrawal_payouts(withdrawal_id) WHERE ok = 1;
CREATE INDEX IF NOT EXISTS withdrawal_payouts_of ON withdrawal_payouts(withdrawal_id, id);

-- Settings of the withdrawal administration (one row, id 1). invoice_fee_rate: the fee of an
-- invoice issued on the applicant's behalf, in hundredths of a percent; payout_fail 1 makes the
-- demo payout channel refuse every payout with payout_fail_msg (to try "再次打款").
CREATE TABLE IF NOT EXISTS withdrawal_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  invoice_fee_rate INTEGER NOT NULL DEFAULT 0 CHECK (invoice_fee_rate BETWEEN 0 AND 10000),
  payout_fail INTEGER NOT NULL DEFAULT 0 CHECK (payout_fail IN (0, 1)),
  payout_fail_msg TEXT NOT NULL DEFAULT ''
);
INSERT OR IGNORE INTO withdrawal_settings (id, invoice_fee_rate) VALUES (1, 600);

-- Invoice headers of a user. invoice_header 1 personal (only rise), 2 company (with the taxpayer
-- number and the registration details). At most one default header per user.
CREATE TABLE IF NOT EXISTS invoice_headers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  invoice_header INTEGER NOT NULL CHECK (invoice_header IN (1, 2)),
  rise TEXT NOT NULL,
  taxpayer_identification_number TEXT NOT NULL DEFAULT '',
  company_registered_address TEXT NOT NULL DEFAULT '',
  registration_telephone TEXT NOT NULL DEFAULT '',
  bank_deposit TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_headers_user ON invoice_headers(user_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS invoice_headers_default ON invoice_headers(user_id) WHERE is_default = 1;
