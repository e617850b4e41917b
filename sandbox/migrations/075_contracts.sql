-- Signing and the paper road of the cooperation agreements (the table itself came with the to-do list).
-- Paper contracts keep the return address of their last scan and the state of the stamped original the
-- partner mails in; "overdue" is not stored: it is an awaited original whose day has passed.
ALTER TABLE contracts ADD COLUMN issued_at TEXT;
ALTER TABLE contracts ADD COLUMN issue_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE contracts ADD COLUMN scan_attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE contracts ADD COLUMN scan_reject_reason TEXT;
ALTER TABLE contracts ADD COLUMN mail_name TEXT;
ALTER TABLE contracts ADD COLUMN mail_phone TEXT;
ALTER TABLE contracts ADD COLUMN mail_address TEXT;
-- none, awaiting, noticed, received, waived; null before a paper contract takes effect
ALTER TABLE contracts ADD COLUMN original_status TEXT;
-- the first moment (China midnight) after the last day the original may arrive
ALTER TABLE contracts ADD COLUMN original_due_at TEXT;
ALTER TABLE contracts ADD COLUMN original_noticed_at TEXT;
ALTER TABLE contracts ADD COLUMN original_received_at TEXT;
ALTER TABLE contracts ADD COLUMN original_tracking_no TEXT;
ALTER TABLE contracts ADD COLUMN ended_at TEXT;

-- Every scan a partner submitted, kept with the address and device it came with and how it was judged.
-- The files live under the data directory and are never served.
CREATE TABLE contract_scans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contract_id INTEGER NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  mail_name TEXT NOT NULL,
  mail_phone TEXT NOT NULL,
  mail_address TEXT NOT NULL,
  tracking_no TEXT,
  device TEXT,
  -- pending, approved, rejected
  review TEXT NOT NULL DEFAULT 'pending',
  review_reason TEXT,
  reviewed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX contract_scans_contract ON contract_scans (contract_id, id);

-- What happened to a contract, in order: the platform's audit trail of issuing, signing and the original.
CREATE TABLE contract_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contract_id INTEGER NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  note TEXT,
  device TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX contract_events_contract ON contract_events (contract_id, id);
