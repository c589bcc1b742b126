-- A change counter for the replies a server process keeps (a client's
-- dashboard, the account behind a token): a process reads it at the start of
-- each signed-in request and rebuilds what it kept whenever it moved. The
-- counter is a row, so a change is counted only once it is committed: a
-- reader who sees the new count also sees the data behind it.
--
-- Every table whose rows a kept reply is built from bumps it, once per
-- statement that changed a row. The sign-in bookkeeping (codes, attempt
-- counts), the mail outbox and the migrations' own record feed no kept reply
-- and change often, so they are left out. A table added by a later migration
-- is given the same triggers there.
CREATE TABLE data_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n BIGINT NOT NULL
);
INSERT INTO data_version (id, n) VALUES (1, 0);

CREATE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM changed) THEN
    UPDATE data_version SET n = n + 1 WHERE id = 1;
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION count_changes_of(target regclass) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('CREATE TRIGGER data_version_insert AFTER INSERT ON %s
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version()', target);
  EXECUTE format('CREATE TRIGGER data_version_update AFTER UPDATE ON %s
    REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version()', target);
  EXECUTE format('CREATE TRIGGER data_version_delete AFTER DELETE ON %s
    REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version()', target);
END
$$;

DO $$
DECLARE
  name text;
BEGIN
  FOR name IN
    SELECT table_name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
       AND table_name NOT IN ('data_version', 'schema_migrations', 'sign_in_codes',
                              'rate_limit_hits', 'mail_outbox')
  LOOP
    PERFORM count_changes_of(format('%I', name)::regclass);
  END LOOP;
END
$$;
