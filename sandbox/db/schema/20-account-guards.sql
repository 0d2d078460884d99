-- Guards against guessing into accounts: wrong SMS codes across codes, where a send came from,
-- and wrong passwords with the lock they lead to. Times are milliseconds since the epoch.

-- One row per wrong SMS code typed, so the hourly cap holds across resends of new codes.
CREATE TABLE sms_wrong_tries (
  id     INTEGER PRIMARY KEY,
  mobile TEXT    NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX sms_wrong_tries_mobile ON sms_wrong_tries(mobile, at);

-- The client address a code was asked from (the hourly cap per address).
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client_address, sent_at);

-- Wrong passwords in a row per login account ("u:<user id>" for an account, "n:<typed name>" for
-- a name no account carries, so an unknown name answers exactly as a known one would).
CREATE TABLE login_throttle (
  account_key  TEXT    PRIMARY KEY,
  wrong_count  INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sessions_last_seen ON sessions(last_seen);
