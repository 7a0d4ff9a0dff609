-- Money: one ledger row per movement, the payment sandbox's orders, withdrawals,
-- withdrawal accounts and the booster membership. Amounts in fen (integers).

-- `money` and `frozen` are the changes of users.user_money and users.frozen_money;
-- the two `*_after` columns are the user's figures right after the movement, so
-- the rows of a user add up to the balances on the user record.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  money INTEGER NOT NULL,
  frozen INTEGER NOT NULL DEFAULT 0,
  balance_after INTEGER NOT NULL,
  frozen_after INTEGER NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, id);
CREATE INDEX ledger_kind ON ledger(user_id, kind, id);

-- A payment at the sandbox provider: made pending by the stack, settled once by
-- the provider's signed callback.
CREATE TABLE sandbox_payments (
  id INTEGER PRIMARY KEY,
  prepay_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL DEFAULT 'pay',
  user_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  purpose TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  fen INTEGER NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);

-- status: 1 waiting (review or the user's confirmation), 2 paid out, 3 returned to the balance.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  transfer_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

CREATE TABLE withdrawal_accounts (
  user_id INTEGER PRIMARY KEY,
  realname TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  alipay_account TEXT NOT NULL DEFAULT '',
  wx_name TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE vip_plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The deposit a membership holds; refunded once.
CREATE TABLE vip_deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  plan_id INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'held',
  created_at INTEGER NOT NULL,
  refunded_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX vip_deposits_user ON vip_deposits(user_id, status);
