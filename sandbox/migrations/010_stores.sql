-- Stores on the platform. A store becomes a partner's through a binding: partner_id names the partner,
-- bind_status the state of that binding (pending_store_confirm, pending_admin_review, active, suspended,
-- or an ended state). Stores nobody has bound yet have neither.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER REFERENCES partners(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  short_name TEXT,
  category TEXT,
  province TEXT,
  city TEXT,
  district TEXT,
  adcode TEXT,
  address TEXT NOT NULL DEFAULT '',
  -- Both or neither: the platform holds the store's position only when it was surveyed.
  lat REAL,
  lng REAL,
  phone TEXT,
  manager_name TEXT,
  manager_phone TEXT,
  operator_name TEXT,
  business_hours TEXT,
  rating REAL,
  tags TEXT NOT NULL DEFAULT '[]',
  -- Operating state: active, pending_qualification, renovating, inactive.
  status TEXT NOT NULL DEFAULT 'pending_qualification',
  bind_status TEXT,
  bound_at TEXT,
  -- Threshold state: pending, qualified, maintain_ok, maintain_lost, closed.
  qualify_status TEXT NOT NULL DEFAULT 'pending',
  maintain_lost_month TEXT,
  -- Region class of the store's area (tier1, tier2, tier3); picks the thresholds that apply.
  area_class TEXT,
  -- Per-store thresholds set by the platform; NULL falls back to the area class.
  threshold_entry_cents INTEGER,
  threshold_maintain_cents INTEGER,
  platform_valid_gmv_mtd_cents INTEGER NOT NULL DEFAULT 0,
  platform_valid_gmv_quarter_avg_cents INTEGER NOT NULL DEFAULT 0,
  sales_updated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX stores_partner ON stores (partner_id, bind_status);
CREATE INDEX stores_district ON stores (adcode);

-- Sales thresholds per region class. 0 means the platform has not configured it yet.
CREATE TABLE store_thresholds (
  area_class TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  entry_cents INTEGER NOT NULL DEFAULT 0,
  maintain_cents INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

-- One row: what counts as sales, shown under the store list.
CREATE TABLE store_threshold_policy (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  gmv_scope_note TEXT,
  updated_at TEXT NOT NULL
);
