-- Special incentive plans, one row per plan and assessment period ('YYYY-MM').
-- What the partner reads and acknowledges is the plan's configuration; every publication of a
-- changed configuration raises `version` and is kept in incentive_plan_versions with its fingerprint.
CREATE TABLE incentive_plans (
  id TEXT PRIMARY KEY,
  -- The plan family: the same plan carried into the next period keeps its series.
  series TEXT NOT NULL,
  period TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  calc_mode TEXT NOT NULL,
  scope_kind TEXT NOT NULL DEFAULT 'all',
  -- JSON list whose meaning follows scope_kind: city names, district adcodes or partner phones.
  scope_values TEXT NOT NULL DEFAULT '[]',
  target_basis TEXT NOT NULL DEFAULT 'area_class',
  base_target_cents INTEGER NOT NULL DEFAULT 0,
  target_coef REAL NOT NULL DEFAULT 1,
  target_stores INTEGER,
  cap_cents INTEGER NOT NULL,
  commission_bps INTEGER NOT NULL DEFAULT 0,
  payout_month_day INTEGER NOT NULL DEFAULT 15,
  effective_at TEXT,
  -- JSON list of {seq, threshold_bps, amount_cents}, ascending by threshold.
  tiers TEXT NOT NULL DEFAULT '[]',
  notes TEXT,
  version INTEGER NOT NULL DEFAULT 1,
  published_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX incentive_plans_period ON incentive_plans (period, seq);

CREATE TABLE incentive_plan_versions (
  plan_id TEXT NOT NULL REFERENCES incentive_plans(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  config TEXT NOT NULL,
  config_hash TEXT NOT NULL,
  published_at TEXT NOT NULL,
  PRIMARY KEY (plan_id, version)
);

-- A partner's own area-class target for a plan, and the final actual once the period is closed.
CREATE TABLE incentive_targets (
  plan_id TEXT NOT NULL REFERENCES incentive_plans(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  base_target_cents INTEGER,
  final_actual_cents INTEGER,
  final_valid_stores INTEGER,
  PRIMARY KEY (plan_id, partner_id)
);

-- Which version of a plan a partner has read and confirmed, from which device.
CREATE TABLE incentive_acks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id TEXT NOT NULL REFERENCES incentive_plans(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  config_hash TEXT NOT NULL,
  version INTEGER NOT NULL,
  device_id TEXT,
  acked_at TEXT NOT NULL,
  UNIQUE (plan_id, partner_id, config_hash)
);

-- A dispute freezes the plan, target and actuals as they stood when it was filed.
CREATE TABLE incentive_disputes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id TEXT NOT NULL REFERENCES incentive_plans(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  snapshot TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  device_id TEXT,
  created_at TEXT NOT NULL,
  sla_due_at TEXT NOT NULL
);
CREATE INDEX incentive_disputes_partner ON incentive_disputes (partner_id, created_at);

CREATE TABLE incentive_awards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  plan_id TEXT,
  plan_name TEXT NOT NULL,
  period TEXT NOT NULL,
  achieved_bps INTEGER,
  tier_threshold_bps INTEGER,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
CREATE INDEX incentive_awards_partner ON incentive_awards (partner_id, period, created_at);
