-- Accounts, sessions and the client portal.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE CHECK (email = lower(trim(email)) AND length(email) BETWEEN 3 AND 254),
  role TEXT NOT NULL CHECK (role IN ('client', 'staff')),
  name TEXT NOT NULL,
  company_name TEXT,
  created_at TEXT NOT NULL
) STRICT;

-- Bearer tokens are kept only as the hex SHA-256 of the token.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY CHECK (length(token_hash) = 64),
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  issued_by TEXT NOT NULL CHECK (issued_by IN ('sign-in', 'cli')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX auth_tokens_expiry ON auth_tokens (expires_at);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  name TEXT NOT NULL,
  status TEXT,
  client_name TEXT,
  progress_percentage REAL,
  -- Either a path on this site ("/demos/...") or an absolute http(s) link.
  demo_url TEXT,
  start_date TEXT,
  package TEXT,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX projects_account ON projects (account_id);

CREATE TABLE milestones (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  due_date TEXT,
  completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
  status TEXT,
  completed_at TEXT,
  UNIQUE (project_id, position)
) STRICT;

CREATE TABLE milestone_approvals (
  id INTEGER PRIMARY KEY,
  milestone_id INTEGER NOT NULL REFERENCES milestones (id),
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  feedback TEXT,
  approved_at TEXT NOT NULL
) STRICT;
CREATE INDEX milestone_approvals_milestone ON milestone_approvals (milestone_id);

CREATE TABLE project_files (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  -- NULL: a document filed for the client outside any project.
  project_id INTEGER REFERENCES projects (id),
  name TEXT NOT NULL,
  file_type TEXT,
  file_size INTEGER,
  -- Unguessable key of the download link; NULL when this server holds no copy.
  download_key TEXT UNIQUE CHECK (download_key IS NULL OR download_key GLOB '[0-9a-f]*' AND length(download_key) = 32),
  file_name TEXT,
  content_type TEXT,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX project_files_account ON project_files (account_id);

CREATE TABLE quotations (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  quote_number TEXT NOT NULL UNIQUE,
  service TEXT NOT NULL,
  -- ANY keeps the value as written: older quotations carry the total as text.
  total_amount ANY CHECK (typeof(total_amount) IN ('integer', 'real', 'text', 'null')),
  status TEXT,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  project_id INTEGER REFERENCES projects (id),
  invoice_number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  amount REAL,
  total_amount REAL,
  balance_due REAL,
  due_date TEXT,
  items_json TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(items_json) AND json_type(items_json) = 'array'),
  -- Invoices from the old billing system send their lines as JSON text.
  items_as_text INTEGER NOT NULL DEFAULT 0 CHECK (items_as_text IN (0, 1)),
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE tickets (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  ticket_number TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  priority TEXT NOT NULL CHECK (priority IN ('Low', 'Medium', 'High')),
  category TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX tickets_account ON tickets (account_id);

CREATE TABLE ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_seq INTEGER NOT NULL REFERENCES tickets (seq),
  sender_type TEXT NOT NULL CHECK (sender_type IN ('client', 'staff', 'admin')),
  sender_account_id INTEGER REFERENCES accounts (id),
  sender_name TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX ticket_messages_ticket ON ticket_messages (ticket_seq);

CREATE TABLE shop_products (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  tagline TEXT,
  description TEXT,
  price REAL NOT NULL CHECK (price >= 0),
  billing_cycle TEXT,
  popular INTEGER NOT NULL DEFAULT 0 CHECK (popular IN (0, 1)),
  group_slug TEXT,
  group_name TEXT,
  features_json TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(features_json) AND json_type(features_json) = 'array'),
  -- Products entered through the old catalogue editor carry their features as JSON text.
  features_as_text INTEGER NOT NULL DEFAULT 0 CHECK (features_as_text IN (0, 1)),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
) STRICT;

-- One row per checkout page shown; the nonce in its form is kept only as a hash.
CREATE TABLE checkout_sessions (
  nonce_hash TEXT PRIMARY KEY CHECK (length(nonce_hash) = 64),
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  package TEXT NOT NULL CHECK (package IN ('starter', 'growth', 'enterprise')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  project_id INTEGER REFERENCES projects (id)
) STRICT;
CREATE INDEX checkout_sessions_expiry ON checkout_sessions (expires_at);
