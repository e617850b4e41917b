-- Cooperation agreements the platform issues to a partner. Signing itself belongs to the contracts area;
-- the to-do list only needs to know which ones wait for the partner and until when.
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  agreement_no TEXT NOT NULL UNIQUE,
  -- draft, pending_sign, signing, scan_uploaded, signed, rejected, revoked, pending_termination, terminated, expired
  status TEXT NOT NULL DEFAULT 'pending_sign',
  sign_mode TEXT NOT NULL DEFAULT 'esign',
  template_version TEXT,
  sign_deadline TEXT,
  signed_at TEXT,
  signer_name TEXT,
  sign_device TEXT,
  content_hash TEXT,
  terminate_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX contracts_partner ON contracts (partner_id, status);

-- Settlement batches, one per partner and period. A published batch waits for the partner to check it
-- until confirm_deadline; silence past the deadline counts as agreement.
CREATE TABLE settlements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  period TEXT NOT NULL,
  -- draft, published, confirmed, paid, void
  status TEXT NOT NULL DEFAULT 'draft',
  signup_fee_cents INTEGER NOT NULL DEFAULT 0,
  revenue_share_cents INTEGER NOT NULL DEFAULT 0,
  bonus_cents INTEGER NOT NULL DEFAULT 0,
  adjust_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL DEFAULT 0,
  score_total REAL,
  coefficient REAL,
  tier_at_period TEXT,
  confirm_deadline TEXT,
  pay_date TEXT,
  confirmed_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (partner_id, period)
);
