-- Binding requests: a partner asks to take over a store, the store's manager confirms on their own phone
-- through a link (only a hash of its token is kept) and an SMS code. The store row mirrors the binding that
-- currently holds the store (stores.partner_id, stores.bind_status); every request, open or ended, stays here.
CREATE TABLE bind_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  -- bind: found by search; onboarding: started with a new store.
  origin TEXT NOT NULL DEFAULT 'bind',
  manager_phone TEXT NOT NULL,
  manager_name TEXT,
  -- pending_store_confirm, pending_admin_review, active, suspended, rejected, cancelled, expired, ended
  status TEXT NOT NULL,
  token_hash TEXT UNIQUE,
  token_expires_at TEXT,
  -- JSON array of texts: why the automatic check sent the request to manual review.
  auto_reasons TEXT NOT NULL DEFAULT '[]',
  suspend_reason TEXT,
  decision_reason TEXT,
  created_at TEXT NOT NULL,
  confirmed_at TEXT,
  decided_at TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX bind_requests_partner ON bind_requests (partner_id, id);
CREATE INDEX bind_requests_store ON bind_requests (store_id, status);
CREATE INDEX bind_requests_expiry ON bind_requests (status, token_expires_at);

-- Store manager accounts, one per phone. Opening a store with a manager phone creates one.
CREATE TABLE store_managers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  created_at TEXT NOT NULL
);

-- What a partner entered when opening a store, beyond the store record itself.
CREATE TABLE store_onboarding (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  operator_id_card TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX stores_phone ON stores (phone);
