-- The PostgreSQL form of ../080_payments.sql: the same tables, columns and indexes; mixed-case names quoted, times BIGINT.
-- Life payments: the bill partner's charging units and accounts, the carriers' number ranges and
-- the traffic fines (all simulated outside data), the portal's bills with their trades, the payment
-- channel's ledger. Amounts are in fen.

CREATE TABLE pay_unit (
  "itemId" TEXT PRIMARY KEY,
  "projectId" TEXT NOT NULL,
  city TEXT NOT NULL,
  "itemName" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX pay_unit_city ON pay_unit ("projectId", city, sort);

-- An account at a unit and what it owes now.
CREATE TABLE pay_account (
  "itemId" TEXT NOT NULL REFERENCES pay_unit ("itemId"),
  account TEXT NOT NULL,
  "customerName" TEXT NOT NULL,
  "dueFen" INTEGER NOT NULL,
  PRIMARY KEY ("itemId", account)
);

-- A block of numbers by its first seven digits; `operator` null: not assigned to any carrier.
CREATE TABLE phone_range (
  prefix TEXT PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  operator TEXT
);

CREATE TABLE traffic_fine (
  "fineNo" TEXT PRIMARY KEY,
  "carNo" TEXT NOT NULL,
  "carType" TEXT NOT NULL,
  "engineTail" TEXT NOT NULL,
  "fineFen" INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX traffic_fine_car ON traffic_fine ("carNo");

-- A bill; `kind` utility, phone or fine, `target` the account ("itemId/account"), number or fine.
-- `openKey` is set while a bill is unpaid: an account, a fine or a number's top-up of one amount
-- has at most one open bill.
CREATE TABLE pay_bill (
  "billId" TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  target TEXT NOT NULL,
  "amountFen" INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  "openKey" TEXT UNIQUE,
  "createTime" BIGINT NOT NULL,
  "paidTime" BIGINT
);

-- One trade per bill; `charged` once the channel has taken the money.
CREATE TABLE pay_trade (
  "billId" TEXT PRIMARY KEY REFERENCES pay_bill ("billId"),
  "tradeNo" TEXT NOT NULL UNIQUE,
  "amountFen" INTEGER NOT NULL,
  charged INTEGER NOT NULL DEFAULT 0,
  "createTime" BIGINT NOT NULL
);

-- The payment channel's own record: a trade is charged at most once.
CREATE TABLE channel_charge (
  "tradeNo" TEXT PRIMARY KEY,
  "amountFen" INTEGER NOT NULL,
  "chargeTime" BIGINT NOT NULL
);
