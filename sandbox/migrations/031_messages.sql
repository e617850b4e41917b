-- The partner's message center. A policy message counts as read only once it is acknowledged;
-- the device text and time of the read and of the acknowledgement are kept as proof.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  category TEXT NOT NULL CHECK (category IN ('trade', 'task', 'policy', 'ops')),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  link_type TEXT,
  link_id TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT,
  read_device TEXT,
  acked_at TEXT,
  ack_device TEXT
);
-- Pages run newest first; (created_at, id) is the stable order the cursor walks.
CREATE INDEX messages_partner_order ON messages (partner_id, created_at DESC, id DESC);
CREATE INDEX messages_partner_category_order ON messages (partner_id, category, created_at DESC, id DESC);
