-- Every urge a partner sends about a late qualification review; the platform's staff see them in the
-- back office. The review row keeps the running count and the last time for quick reads.
CREATE TABLE store_compliance_urges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  compliance_id INTEGER NOT NULL REFERENCES store_compliance(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  overdue_minutes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX store_compliance_urges_review ON store_compliance_urges (compliance_id, created_at);

-- Service items a store sells on the channel. The store uploads them in its own app; the platform audits
-- them (draft, submitted, approved, rejected, need_more). Approval does not put an item on sale: the store
-- does that itself; a rejection or a request for more takes it off sale.
CREATE TABLE store_services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  service_category TEXT,
  -- Minutes as digits, or a free text the store typed ("60-90", "约一小时").
  duration_minutes TEXT,
  price_cents INTEGER,
  promo_price_cents INTEGER,
  is_active INTEGER NOT NULL DEFAULT 0,
  audit_status TEXT NOT NULL DEFAULT 'draft',
  audit_remark TEXT,
  submitted_at TEXT,
  audit_deadline TEXT,
  audited_at TEXT,
  created_at TEXT NOT NULL,
  CHECK (is_active = 0 OR audit_status = 'approved')
);
CREATE INDEX store_services_store ON store_services (store_id, id);

-- Product-selection suggestions of a store: category, brand and a reference price. The platform buys,
-- prices and lists the product; linked_product_id is set once it exists.
CREATE TABLE store_selections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  category TEXT,
  brand TEXT,
  spec TEXT,
  ref_price_min_cents INTEGER,
  ref_price_max_cents INTEGER,
  status TEXT NOT NULL DEFAULT 'submitted',
  audit_remark TEXT,
  linked_product_id TEXT,
  submitted_at TEXT NOT NULL,
  audited_at TEXT
);
CREATE INDEX store_selections_store ON store_selections (store_id, id);

-- A store's points (1 yuan spent by its customers = 100 points). A store has no row until it earned any.
CREATE TABLE store_points_accounts (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  updated_at TEXT NOT NULL
);

-- Paid placement in the platform's store listing, bought with store points. A placement stops when its
-- exposure quota is used up or end_at comes, whichever is first. exposure_quota NULL = unlimited
-- (placements granted by the platform). Exposures accrue at exposure_per_hour while the order runs;
-- exposure_used holds what had accrued by exposure_counted_at.
CREATE TABLE push_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  tier TEXT NOT NULL,
  days INTEGER NOT NULL CHECK (days > 0),
  points_spent INTEGER NOT NULL,
  unit_points_per_day INTEGER NOT NULL,
  exposure_quota INTEGER,
  exposure_used INTEGER NOT NULL DEFAULT 0,
  exposure_per_hour INTEGER NOT NULL DEFAULT 0,
  exposure_counted_at TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  -- active (normal order, running or finished), refunded, revoked
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL
);
CREATE INDEX push_orders_store ON push_orders (store_id, start_at);

-- On-site check-ins: one position fix each, with the verdict the server gave at that moment.
CREATE TABLE store_checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  checkin_type TEXT NOT NULL DEFAULT 'check_in',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy_m INTEGER,
  distance_m INTEGER,
  radius_m INTEGER NOT NULL,
  is_valid INTEGER NOT NULL,
  address TEXT,
  device_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX store_checkins_partner ON store_checkins (partner_id, created_at);
CREATE INDEX store_checkins_store ON store_checkins (store_id, created_at);
