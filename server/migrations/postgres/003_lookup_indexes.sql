-- Every dashboard list is read by its owner, newest first.
CREATE INDEX IF NOT EXISTS quotations_by_account ON quotations (account_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS invoices_by_account ON invoices (account_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS tickets_by_account ON tickets (account_id, created_at DESC, seq DESC);
CREATE INDEX IF NOT EXISTS project_files_by_account ON project_files (account_id, created_at DESC, id DESC);
