-- Feedback tickets: a partner's question, complaint, report or suggestion to the platform, the conversation
-- with the support staff, and the partner's rating once it is resolved.
CREATE TABLE feedback_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'processing', 'resolved', 'closed')),
  body TEXT NOT NULL,
  contact TEXT,
  -- Staff see neither the partner's name nor phone for an anonymous ticket.
  anonymous INTEGER NOT NULL DEFAULT 0,
  -- A rating of 1 or 2 stars hands the ticket to the operations lead.
  escalated INTEGER NOT NULL DEFAULT 0,
  satisfaction INTEGER CHECK (satisfaction BETWEEN 1 AND 5),
  rated_at TEXT,
  first_response_due TEXT NOT NULL,
  first_response_at TEXT,
  resolved_at TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX feedback_tickets_partner ON feedback_tickets (partner_id, id);
CREATE INDEX feedback_tickets_status ON feedback_tickets (status, id);

CREATE TABLE feedback_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES feedback_tickets(id) ON DELETE CASCADE,
  author_kind TEXT NOT NULL CHECK (author_kind IN ('staff', 'partner')),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_messages_ticket ON feedback_messages (ticket_id, id);

-- Screenshots, uploaded one by one before the ticket exists and attached to it on submission. The key is
-- what the app holds; the file name is random and known only here, under uploads/feedback/.
CREATE TABLE feedback_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL UNIQUE,
  size_bytes INTEGER NOT NULL,
  ticket_id INTEGER REFERENCES feedback_tickets(id) ON DELETE CASCADE,
  position INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_images_ticket ON feedback_images (ticket_id, position);
