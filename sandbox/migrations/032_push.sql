-- Push tokens are never kept whole: a SHA-256 hash to recognise a token again, plus what the
-- diagnostics show (first 6 characters and the length).
CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  token_prefix TEXT NOT NULL,
  token_len INTEGER NOT NULL,
  provider TEXT NOT NULL,
  model TEXT,
  os_version TEXT,
  app_version TEXT,
  device_id TEXT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  revoked_at TEXT,
  UNIQUE (partner_id, token_hash)
);
CREATE INDEX push_tokens_hash ON push_tokens (token_hash);

-- Every attempt of the app to obtain a token, successful or not.
CREATE TABLE push_probes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  message TEXT,
  provider TEXT,
  model TEXT,
  os_version TEXT,
  app_version TEXT,
  native INTEGER,
  granted INTEGER,
  source TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX push_probes_partner ON push_probes (partner_id, created_at DESC, id DESC);

-- One row per token a notification was handed to.
CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  token_id INTEGER REFERENCES push_tokens(id) ON DELETE SET NULL,
  message_id INTEGER REFERENCES messages(id) ON DELETE SET NULL,
  provider TEXT,
  ok INTEGER NOT NULL,
  code TEXT,
  msg TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX push_deliveries_partner ON push_deliveries (partner_id, created_at DESC, id DESC);
