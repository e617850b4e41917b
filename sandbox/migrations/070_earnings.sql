-- Earnings: the remuneration policy in force, the service-score coefficients, the booked entries, the itemised
-- adjustments of a settlement batch and the settlement timetable. The batches themselves are the `settlements`
-- rows (011), which the to-do list reads as well.

-- One row per published version of the remuneration policy; the newest `active` one is in force. Withdrawing
-- it leaves the partners without a usable policy until a version is active again.
CREATE TABLE earnings_policies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  version TEXT NOT NULL,
  -- active, withdrawn
  status TEXT NOT NULL DEFAULT 'active',
  net_commission_rate_bps INTEGER NOT NULL,
  -- NULL: the level is not offered in that area class.
  rate_tier1_probation_bps INTEGER,
  rate_tier1_regular_bps INTEGER,
  rate_tier1_gold_bps INTEGER,
  rate_tier1_city_bps INTEGER,
  rate_tier23_probation_bps INTEGER,
  rate_tier23_regular_bps INTEGER,
  rate_tier23_gold_bps INTEGER,
  rate_tier23_city_bps INTEGER,
  signup_fee_cents INTEGER NOT NULL,
  bonus_star_cents INTEGER NOT NULL,
  bonus_streak_cents INTEGER NOT NULL,
  bonus_new_region_cents INTEGER NOT NULL,
  bonus_renewal_cents INTEGER NOT NULL,
  published_at TEXT NOT NULL,
  withdrawn_at TEXT
);

-- Service-score bands: a month's score of at least min_score earns the coefficient.
CREATE TABLE earnings_coefficients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  min_score REAL NOT NULL UNIQUE,
  coefficient REAL NOT NULL,
  label TEXT NOT NULL
);

-- Booked earnings entries. settlement_id is the batch that carries the entry once it has been billed.
CREATE TABLE earnings_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  settlement_id INTEGER REFERENCES settlements(id) ON DELETE SET NULL,
  -- signup_fee, revenue_share, bonus
  entry_type TEXT NOT NULL,
  period TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  -- Revenue shares only: the net commission the share was taken from, the rate and the coefficient applied.
  base_amount_cents INTEGER,
  rate_bps INTEGER,
  coefficient REAL,
  -- pending, earned, settled, clawed_back, void
  status TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX earnings_entries_partner ON earnings_entries (partner_id, period);

-- Line items behind a batch's adjust_cents, with the reason the statement gives.
CREATE TABLE settlement_adjustments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  settlement_id INTEGER NOT NULL REFERENCES settlements(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX settlement_adjustments_batch ON settlement_adjustments (settlement_id);

-- When a published batch must be confirmed and when it is paid: the later of a day of the month after the
-- period and a number of working days after publication (or confirmation).
CREATE TABLE earnings_settlement_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  confirm_month_day INTEGER NOT NULL,
  confirm_workdays INTEGER NOT NULL,
  pay_month_day INTEGER NOT NULL,
  pay_workdays INTEGER NOT NULL
);

-- When the batch went out to the partner, and when it was paid.
ALTER TABLE settlements ADD COLUMN published_at TEXT;
ALTER TABLE settlements ADD COLUMN paid_at TEXT;
