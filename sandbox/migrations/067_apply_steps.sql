-- The business licence of a sole proprietor: what the partner typed and the photo the platform reviews.
CREATE TABLE partner_licenses (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id) ON DELETE CASCADE,
  biz_name TEXT NOT NULL,
  biz_uscc TEXT NOT NULL,
  biz_address TEXT,
  -- Stored name of the photo under the sandbox's files folder.
  image_file TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Licence photos uploaded and not necessarily saved yet; the key is what the app hands back with the save.
CREATE TABLE license_images (
  key TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  image_file TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The payout account. The number itself is never kept: its last four digits and a keyed hash only.
CREATE TABLE bank_accounts (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id) ON DELETE CASCADE,
  account_holder TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_last4 TEXT NOT NULL,
  account_hash TEXT NOT NULL,
  bound_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- A face check for changing the account, tied to the new number (by its hash); a passed one is used once.
CREATE TABLE bank_face_checks (
  face_session_id TEXT PRIMARY KEY REFERENCES face_sessions(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  account_hash TEXT NOT NULL,
  account_last4 TEXT NOT NULL,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX bank_face_checks_partner ON bank_face_checks (partner_id, created_at);

-- Every replacement of a bound account, with the face check that allowed it.
CREATE TABLE bank_account_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  old_last4 TEXT NOT NULL,
  new_last4 TEXT NOT NULL,
  face_session_id TEXT,
  changed_at TEXT NOT NULL
);

-- The individual's pledge (clause 7.2 of the personal agreement): when and from which session it was given.
CREATE TABLE partner_pledges (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id) ON DELETE CASCADE,
  accepted_at TEXT NOT NULL,
  device_id TEXT
);
