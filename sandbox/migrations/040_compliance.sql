-- Qualification reviews of a store. Written by new-store onboarding, read by the store archive and the
-- to-do list. The newest row of a store is its current review; older rows stay as history.
CREATE TABLE store_compliance (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  partner_id INTEGER REFERENCES partners(id),
  status TEXT NOT NULL,
  recheck_pending INTEGER NOT NULL DEFAULT 0,
  category TEXT,
  merchant_name TEXT,
  uscc TEXT,
  legal_name TEXT,
  legal_phone TEXT,
  legal_id_card TEXT,
  bank_account_name TEXT,
  bank_name TEXT,
  bank_account_no TEXT,
  submitted_at TEXT,
  audit_deadline TEXT,
  reviewed_at TEXT,
  next_review_at TEXT,
  review_completeness TEXT,
  review_validity TEXT,
  review_category_match TEXT,
  review_risk TEXT,
  review_remark TEXT,
  urge_count INTEGER NOT NULL DEFAULT 0,
  urge_last_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX store_compliance_store ON store_compliance (store_id, id);

-- Uploaded documents. A material belongs to the store; once a submission uses it, compliance_id points there.
CREATE TABLE store_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  compliance_id INTEGER REFERENCES store_compliance(id) ON DELETE SET NULL,
  material_type TEXT NOT NULL,
  file_path TEXT NOT NULL,
  is_required INTEGER NOT NULL DEFAULT 0,
  expiry_date TEXT,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX store_materials_store ON store_materials (store_id);
