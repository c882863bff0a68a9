-- The wallet: the limits of withdrawals, the payout accounts of every user, the commission items
-- that rewards are paid in, and the withdrawals with the items each one locks.
-- Money in cents, times in unix seconds.

-- The limits of one withdrawal (one row, id 1). min_amount/max_amount: smallest and largest amount
-- of one withdrawal (max 0 = no largest); perday_num: most withdrawals a day (0 = no limit);
-- perday_amount: most cents a day (0 = no limit); service_fee: the fee taken from each withdrawal
-- in hundredths of a percent (300 = 3%).
CREATE TABLE IF NOT EXISTS withdraw_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  min_amount INTEGER NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
  max_amount INTEGER NOT NULL DEFAULT 0 CHECK (max_amount >= 0),
  perday_num INTEGER NOT NULL DEFAULT 0 CHECK (perday_num >= 0),
  perday_amount INTEGER NOT NULL DEFAULT 0 CHECK (perday_amount >= 0),
  service_fee INTEGER NOT NULL DEFAULT 0 CHECK (service_fee BETWEEN 0 AND 10000)
);
INSERT OR IGNORE INTO withdraw_rules (id) VALUES (1);

-- One payout account per user and method. type 'bank': real_name holder, bank_name, card_no the
-- whole card number (answered masked); 'alipay': real_name, card_no the Alipay account;
-- 'wechat': bound through WeChat, card_no the WeChat account.
CREATE TABLE IF NOT EXISTS payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('bank', 'wechat', 'alipay')),
  real_name TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, type)
);

-- A commission earned by an order: credited to the earner's sales reward when it is recorded
-- (ledger kind 'reward', ref 'order:<order_id>'), and paid out by a reward withdrawal.
-- audience 'promotion': a promoter's reward (sell_deposit); 'service': a service provider's
-- (sell_deposit_service). One item per order, earner and audience.
CREATE TABLE IF NOT EXISTS commission_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  ordersn TEXT NOT NULL,
  audience TEXT NOT NULL CHECK (audience IN ('promotion', 'service')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  rem TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  UNIQUE (order_id, user_id, audience)
);
CREATE INDEX IF NOT EXISTS commission_items_user ON commission_items(user_id, audience, id);

-- Withdrawals. source 'promotion' / 'service': reward withdrawals of commission items (the items
-- in withdrawal_items, the amount their sum); 'wallet': an amount of the sales reward.
-- pay_type 'bank' | 'wechat' | 'alipay', or 'profile' (the payee account of the withdrawal
-- profile). account_info: JSON copy of the payout account when applied for ({ real_name,
-- bank_name, card_no }; card numbers whole, answered masked).
-- amount is taken from the sales reward when applied for (ledger kind 'withdraw', ref
-- 'withdrawal:<id>') and given back once if refused ('withdraw_return'); fee is taken from it
-- (amount - fee reaches the payee); fee_rate the fee in hundredths of a percent.
-- state (WithdrawalState): 1 created, waits for the applicant's confirmation with an invoice;
-- 2 applied, waits for the audit; 3 agreed and paid; 4 refused.
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  apply_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL CHECK (source IN ('promotion', 'service', 'wallet')),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('bank', 'wechat', 'alipay', 'profile')),
  account_info TEXT NOT NULL DEFAULT '{}',
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0 AND fee <= amount),
  fee_rate INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL CHECK (state IN (1, 2, 3, 4)),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  audittime INTEGER,
  paytime INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, createtime);
CREATE INDEX IF NOT EXISTS withdrawals_state ON withdrawals(state, source);

-- The commission items of a reward withdrawal. released 1 once the withdrawal was refused (the
-- item may be withdrawn again). An item is held by at most one withdrawal that is not refused:
-- the partial unique index refuses a second hold, however two applications race.
CREATE TABLE IF NOT EXISTS withdrawal_items (
  withdrawal_id INTEGER NOT NULL REFERENCES withdrawals(id),
  item_id INTEGER NOT NULL REFERENCES commission_items(id),
  amount INTEGER NOT NULL,
  released INTEGER NOT NULL DEFAULT 0 CHECK (released IN (0, 1)),
  PRIMARY KEY (withdrawal_id, item_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS withdrawal_items_held ON withdrawal_items(item_id) WHERE released = 0;
