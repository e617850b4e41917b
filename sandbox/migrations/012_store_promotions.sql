-- Promotions of a store. Those the platform starts (origin 'platform') take effect only after the store
-- manager confirms them in the store back office; unconfirmed ones lapse at confirm_deadline.
CREATE TABLE store_promotions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  origin TEXT NOT NULL DEFAULT 'platform',
  title TEXT,
  -- percent, amount (discount_value in cents) or another kind shown as it is
  discount_type TEXT,
  discount_value REAL,
  start_time TEXT,
  end_time TEXT,
  -- pending_store_confirm, active, rejected, expired, ended
  status TEXT NOT NULL DEFAULT 'pending_store_confirm',
  confirm_deadline TEXT,
  notified_at TEXT,
  notice_late INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX store_promotions_store ON store_promotions (store_id, status);
