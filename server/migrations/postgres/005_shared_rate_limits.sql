-- Sign-in attempts, counted in the database so that every server process
-- sharing it counts the same ones. The key (an address or an IP) is kept only
-- as a keyed hash that names its limit too.
CREATE TABLE rate_limit_hits (
  key_hash TEXT NOT NULL CHECK (length(key_hash) = 64),
  at BIGINT NOT NULL
);
CREATE INDEX rate_limit_hits_key ON rate_limit_hits (key_hash, at);
CREATE INDEX rate_limit_hits_at ON rate_limit_hits (at);
