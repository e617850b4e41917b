-- The application of an applicant: one row per partner, made on first need. The review state itself stays on
-- the partner row (status, apply_status); this row counts the rounds and keeps the review's times and reason.
CREATE TABLE applications (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id) ON DELETE CASCADE,
  apply_round INTEGER NOT NULL DEFAULT 0,
  submitted_at TEXT,
  review_due_at TEXT,
  reject_reason TEXT,
  decided_at TEXT
);

-- The verified identity of a partner. The card number itself is never stored: only its mask (first six and
-- last four) and a keyed hash, which finds a card already verified by another account.
CREATE TABLE partner_identities (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_card_mask TEXT NOT NULL,
  id_card_hash TEXT NOT NULL UNIQUE,
  birth_date TEXT NOT NULL,
  verified_at TEXT NOT NULL
);

-- Face-verification sessions with the (simulated) outside service. `purpose` says what a passed check
-- settles: 'identity' writes partner_identities; other purposes (the bank card's check) read the verdict.
-- The session id travels in the address of the service's page; it is a random text, not guessable.
CREATE TABLE face_sessions (
  id TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  real_name TEXT NOT NULL,
  id_card_mask TEXT NOT NULL,
  id_card_hash TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  -- waiting, passed, failed
  status TEXT NOT NULL DEFAULT 'waiting',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX face_sessions_partner ON face_sessions (partner_id, purpose, created_at);

-- An active partner's request to work in other districts; the regions in force change only on approval.
CREATE TABLE region_change_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  -- JSON array of {province, city, district, adcode}, in the order chosen.
  regions TEXT NOT NULL,
  reason TEXT,
  -- pending, approved, rejected
  status TEXT NOT NULL DEFAULT 'pending',
  remark TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX region_change_partner ON region_change_requests (partner_id, id);
-- One request under review per partner at a time.
CREATE UNIQUE INDEX region_change_one_pending ON region_change_requests (partner_id) WHERE status = 'pending';
