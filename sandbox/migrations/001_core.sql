CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Partners and applicants share one table: an applicant is a partner whose status is not yet active.
CREATE TABLE partners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  partner_no TEXT UNIQUE,
  real_name TEXT NOT NULL DEFAULT '',
  nickname TEXT,
  tier TEXT,
  status TEXT NOT NULL DEFAULT 'draft',
  apply_status TEXT,
  subject_type TEXT,
  subject_name TEXT,
  created_at TEXT NOT NULL,
  activated_at TEXT
);

CREATE TABLE partner_regions (
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  adcode TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  PRIMARY KEY (partner_id, adcode)
);

-- Only a hash of each bearer token is kept; the token itself is shown once, to the client.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  device_id TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- Texts "sent" to phones. The sandbox has no SMS gateway: codes are printed and kept here.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  ip TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone, purpose, created_at);
CREATE INDEX sms_outbox_ip ON sms_outbox (ip, created_at);
