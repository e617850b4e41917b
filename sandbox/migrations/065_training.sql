-- Papers the platform arranges on top of the everyday exam drawn from the question bank.
CREATE TABLE exam_papers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  question_ids TEXT NOT NULL,
  pass_score INTEGER NOT NULL,
  valid_months INTEGER NOT NULL,
  blocks_signing INTEGER NOT NULL DEFAULT 1,
  close_at TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT
);

-- What one partner was handed when the exam page opened; answers are graded against the latest one.
CREATE TABLE exam_sittings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  paper_id INTEGER REFERENCES exam_papers(id),
  question_ids TEXT NOT NULL,
  pass_score INTEGER NOT NULL,
  valid_months INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX exam_sittings_partner ON exam_sittings (partner_id, id);

-- Every graded hand-in. `details` keeps each question's id, the key picked and whether it was right, in order.
CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  sitting_id INTEGER REFERENCES exam_sittings(id),
  paper_id INTEGER REFERENCES exam_papers(id),
  score INTEGER NOT NULL,
  passed INTEGER NOT NULL,
  pass_score INTEGER NOT NULL,
  valid_months INTEGER NOT NULL,
  valid_until TEXT,
  details TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX exam_attempts_partner ON exam_attempts (partner_id, id);

CREATE TABLE training_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  category TEXT NOT NULL,
  type_label TEXT NOT NULL,
  file_type TEXT NOT NULL,
  preview TEXT NOT NULL,
  file_name TEXT NOT NULL,
  -- Name of the file in the sandbox's media folder.
  stored_name TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  download_count INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
