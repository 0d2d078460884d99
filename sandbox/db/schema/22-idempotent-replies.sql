-- The first reply to a data-changing call that carried an Idempotency-Key: a repeat of the key
-- (the client's retry after it lost the reply) is answered with it instead of changing data twice.
-- `owner` is 'u:<user id>' for a session's calls, 'g:<client address>' for a guest's.
CREATE TABLE idempotent_replies (
  owner      TEXT    NOT NULL,
  idem_key   TEXT    NOT NULL,
  path       TEXT    NOT NULL,
  reply      TEXT    NOT NULL CHECK (json_valid(reply)),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, idem_key)
);
CREATE INDEX idempotent_replies_age ON idempotent_replies(created_at);
