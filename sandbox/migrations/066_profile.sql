-- The partner's own free-text profile beside the account (the nickname stays on the partner row).
CREATE TABLE partner_profiles (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id) ON DELETE CASCADE,
  hometown TEXT,
  education TEXT,
  hobby TEXT,
  bio TEXT,
  -- Stored name of the avatar under the sandbox's files folder.
  avatar_file TEXT,
  updated_at TEXT NOT NULL
);
