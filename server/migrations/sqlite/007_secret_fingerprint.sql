-- A keyed fingerprint of the server secret the database was first used with,
-- so that a process started with another secret refuses to run on it rather
-- than accepting only its own codes and counting attempts apart.
CREATE TABLE server_identity (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret_fingerprint TEXT NOT NULL CHECK (length(secret_fingerprint) = 64),
  recorded_at INTEGER NOT NULL
) STRICT;
