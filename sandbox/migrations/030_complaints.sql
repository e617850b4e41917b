-- Complaints a partner handles (a store complains about the partner; a customer complains about a store)
-- or follows (the platform handles it). Deadlines are fixed at creation: 24 h to respond, 48 h for a plan.
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
  -- Kept beside the id so the record reads the same if the store is renamed or removed.
  store_name TEXT,
  target_type TEXT NOT NULL,
  owner_type TEXT NOT NULL,
  category TEXT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  images TEXT NOT NULL DEFAULT '[]',
  resolution TEXT,
  penalty_points INTEGER,
  overdue_reason TEXT,
  created_at TEXT NOT NULL,
  respond_deadline TEXT NOT NULL,
  resolve_deadline TEXT NOT NULL,
  platform_deadline TEXT,
  responded_at TEXT,
  plan_submitted_at TEXT,
  escalated_at TEXT,
  resolved_at TEXT,
  closed_at TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX complaints_partner ON complaints (partner_id, created_at);
CREATE INDEX complaints_open_deadlines ON complaints (status, respond_deadline, resolve_deadline);

CREATE TABLE complaint_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
  author_type TEXT NOT NULL,
  body TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX complaint_messages_complaint ON complaint_messages (complaint_id, created_at, id);
