-- Sign-in by e-mailed code, mail notifications and the approval audit.

-- One row per account that has asked for a code. The code itself is never
-- stored: only an HMAC of it under the server's secret key (kept outside the
-- database), so a copy of this file cannot be searched for the six digits.
-- code_hash is NULL once the code was used, voided or never sent.
CREATE TABLE sign_in_codes (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  code_hash TEXT CHECK (code_hash IS NULL OR length(code_hash) = 64),
  salt TEXT,
  sent_at INTEGER,
  expires_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- Set while a process hands a new code to the mail server, so two requests
  -- at once do not both send one.
  sending_since INTEGER
) STRICT;

-- Notifications wait here until the sender loop has handed them to the mail
-- server. A sender leases a row (claimed_by, claimed_until) before sending, so
-- several processes can share the table without sending a mail twice.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  message_id TEXT NOT NULL UNIQUE,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text_body TEXT NOT NULL,
  html_body TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sent', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  claimed_by TEXT,
  claimed_until INTEGER,
  last_error TEXT,
  created_at INTEGER NOT NULL,
  sent_at INTEGER
) STRICT;
CREATE INDEX mail_outbox_due ON mail_outbox (next_attempt_at) WHERE status = 'pending';

ALTER TABLE milestone_approvals ADD COLUMN client_ip TEXT;
ALTER TABLE milestone_approvals ADD COLUMN user_agent TEXT;

-- A checkout page for an account other than the showcase confirms only once
-- the address was proven (an e-mailed code, or the browser's sign-in cookie).
ALTER TABLE checkout_sessions ADD COLUMN verified_at INTEGER;
