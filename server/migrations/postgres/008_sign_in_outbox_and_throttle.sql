-- Sign-in codes go out through the mail outbox, and wrong codes are counted
-- per account.

-- failed_attempts now counts the wrong codes since the account last signed
-- in, whichever code they were meant for; past its limit no code is accepted
-- until paused_until. The code row is written with its queued mail, in one
-- transaction, so no hand-over needs reserving any more.
ALTER TABLE sign_in_codes ADD COLUMN paused_until BIGINT;
ALTER TABLE sign_in_codes DROP COLUMN sending_since;

-- A sealed copy of the live code lets a repeated request mail the same code
-- again, and the code before a new one keeps working until it expires: so
-- nobody else's requests void the code its holder was just mailed.
ALTER TABLE sign_in_codes ADD COLUMN code_sealed TEXT;
ALTER TABLE sign_in_codes ADD COLUMN previous_code_hash TEXT;
ALTER TABLE sign_in_codes ADD COLUMN previous_salt TEXT;
ALTER TABLE sign_in_codes ADD COLUMN previous_expires_at BIGINT;

-- A mail carrying a sign-in code is kept sealed (its bodies encrypted under a
-- key derived from the server's secret) and wiped once sent; expires_at is when
-- its code stops working, after which it is dropped unsent.
ALTER TABLE mail_outbox ADD COLUMN sealed BIGINT NOT NULL DEFAULT 0 CHECK (sealed IN (0, 1));
ALTER TABLE mail_outbox ADD COLUMN expires_at BIGINT;
