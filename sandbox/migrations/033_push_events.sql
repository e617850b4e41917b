-- Delivery and open events reported by the phone's push plugin, kept for the platform's delivery statistics.
CREATE TABLE push_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  event_type TEXT NOT NULL,
  message_id TEXT,
  provider TEXT,
  occurred_at TEXT,
  detail TEXT,
  received_at TEXT NOT NULL
);
CREATE INDEX push_events_partner ON push_events (partner_id, id);
