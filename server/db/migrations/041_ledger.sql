-- The ledger: every change of a user's three amounts, one row per move, written in the same
-- transaction as the change itself (server/money/ledger.ts is the only code that writes it).
--   account        'money' sales reward (users.commission), 'score' balance (users.money),
--                  'credit' water-service amount (users.service_money)
--   delta          cents, negative = taken from the account
--   balance_after  the account's balance right after this move (never below 0)
--   kind           what the move was ('opening', 'order_pay', ...), memo the text shown with it
--   ref            the record the move belongs to, "<table word>:<id>" ('order:123', 'transfer:7'), '' for none
CREATE TABLE IF NOT EXISTS ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account TEXT NOT NULL,
  delta INTEGER NOT NULL CHECK (delta <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  kind TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_entries_user ON ledger_entries(user_id, account, id);
CREATE INDEX IF NOT EXISTS ledger_entries_ref ON ledger_entries(ref);

-- the sales-reward log of the first payments becomes the ledger's first rows
INSERT INTO ledger_entries (user_id, account, delta, balance_after, kind, memo, ref, createtime)
  SELECT user_id, 'money', amount, after_amount, kind, memo,
         CASE WHEN order_id IS NULL THEN '' ELSE 'order:' || order_id END, createtime
    FROM commission_logs WHERE amount <> 0 ORDER BY id;
DROP TABLE commission_logs;
