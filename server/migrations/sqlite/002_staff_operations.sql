-- The studio's own operations: the lead pipeline, tasks, billing extras,
-- chat, maintenance and settings.

CREATE TABLE leads (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  contact_name TEXT,
  email TEXT,
  phone TEXT,
  category TEXT,
  city TEXT,
  website TEXT,
  rating REAL,
  review_count INTEGER,
  opportunity_type TEXT CHECK (opportunity_type IN ('NO_WEBSITE', 'OBSOLETE_TECH', 'NEEDS_UPGRADE')),
  stage TEXT NOT NULL DEFAULT 'New'
    CHECK (stage IN ('New', 'Contacted', 'Qualified', 'ProposalSent', 'Won', 'Lost')),
  lost_reason TEXT,
  notes TEXT,
  source TEXT NOT NULL CHECK (source IN ('manual', 'import', 'discovery', 'seed')),
  created_by INTEGER REFERENCES accounts (id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX leads_stage ON leads (stage);

CREATE TABLE lead_stage_changes (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads (id),
  from_stage TEXT NOT NULL,
  to_stage TEXT NOT NULL,
  lost_reason TEXT,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  changed_at TEXT NOT NULL
) STRICT;

-- There is no mail transport here: cold e-mails wait in this outbox.
CREATE TABLE lead_emails (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads (id),
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('queued', 'sent', 'failed')),
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'Todo' CHECK (status IN ('Todo', 'In Progress', 'Blocked', 'Done')),
  priority TEXT NOT NULL DEFAULT 'Medium' CHECK (priority IN ('Low', 'Medium', 'High')),
  due_date TEXT,
  assignee TEXT,
  project_id INTEGER REFERENCES projects (id),
  created_by INTEGER REFERENCES accounts (id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE TABLE promo_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  description TEXT,
  discount_percent REAL CHECK (discount_percent > 0 AND discount_percent <= 100),
  discount_amount REAL CHECK (discount_amount > 0),
  max_uses INTEGER CHECK (max_uses > 0),
  expires_at TEXT,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_by INTEGER NOT NULL REFERENCES accounts (id),
  created_at TEXT NOT NULL,
  CHECK ((discount_percent IS NULL) <> (discount_amount IS NULL))
) STRICT;

-- Conversations from the web site's chat widget.
CREATE TABLE chat_sessions (
  id TEXT PRIMARY KEY,
  visitor_name TEXT,
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  started_at TEXT NOT NULL
) STRICT;

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES chat_sessions (id),
  sender_type TEXT NOT NULL CHECK (sender_type IN ('visitor', 'staff')),
  sender_account_id INTEGER REFERENCES accounts (id),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX chat_messages_session ON chat_messages (session_id);

CREATE TABLE cache_purges (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  requested_at TEXT NOT NULL
) STRICT;

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value_json TEXT NOT NULL CHECK (json_valid(value_json)),
  updated_by INTEGER REFERENCES accounts (id),
  updated_at TEXT NOT NULL
) STRICT;

-- The local stand-in for the business directory that discovery searches.
CREATE TABLE discovery_directory (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  category TEXT NOT NULL,
  city TEXT NOT NULL,
  phone TEXT,
  website TEXT,
  rating REAL,
  review_count INTEGER,
  opportunity_type TEXT NOT NULL CHECK (opportunity_type IN ('NO_WEBSITE', 'OBSOLETE_TECH', 'NEEDS_UPGRADE'))
) STRICT;

CREATE TABLE discovery_runs (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  action TEXT NOT NULL,
  query TEXT,
  city TEXT,
  max_results INTEGER NOT NULL,
  opportunity_filter TEXT NOT NULL,
  result_count INTEGER NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
