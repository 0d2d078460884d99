-- A kept reply is bound to the request it answered: `request_hash` is the SHA-256 of the path,
-- the call's own fields (canonical JSON, envelope fields left out) and an upload's file, so a key
-- repeated with another request is refused instead of answered with someone else's reply.
-- `owner` is 'u:<user id>' for a session's calls and 'g' for a guest's, whose only identity is the
-- key itself. `reply` is NULL when the reply carried a session key: that is never kept, and a
-- retry of the same request runs again. Keys are scoped to their path.
-- The earlier rows are dropped: they are bound to no request and some hold session keys in plain
-- text; they were kept for a day only.
DROP TABLE idempotent_replies;
CREATE TABLE idempotent_replies (
  owner        TEXT    NOT NULL,
  idem_key     TEXT    NOT NULL,
  path         TEXT    NOT NULL,
  request_hash TEXT    NOT NULL,
  reply        TEXT    CHECK (reply IS NULL OR json_valid(reply)),
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (owner, idem_key, path)
);
CREATE INDEX idempotent_replies_age ON idempotent_replies(created_at);
