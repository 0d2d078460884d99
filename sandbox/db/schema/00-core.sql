-- Core tables of the sandbox: accounts, sessions, SMS codes, uploads, payments, the update feed,
-- and the stand-ins for the outside services (cloud printer slips, chat messages).
-- Times are milliseconds since the epoch; money is whole cents.

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT    NOT NULL UNIQUE,
  password_hash     TEXT,                          -- scrypt; NULL for an account made by SMS only
  username          TEXT    NOT NULL DEFAULT '',
  face              TEXT    NOT NULL DEFAULT '',
  account_cents     INTEGER NOT NULL DEFAULT 0 CHECK (account_cents >= 0),
  pay_password_hash TEXT,                          -- scrypt of the wallet password
  inviter_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at        INTEGER NOT NULL
);

-- A session key is only ever stored as its SHA-256: a copy of the database opens no session.
CREATE TABLE sessions (
  salt_hash  TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- The code is kept readable on purpose: the sandbox SMS inbox (/sandbox/sms) has to show it,
-- as a real gateway would deliver it to the phone.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  type       TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  state      TEXT    NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'void'))
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,   -- NULL for pictures the seed drew
  tags        TEXT    NOT NULL DEFAULT 'id_img',   -- 'id_img' | 'detail_img' | 'detail_video'
  kind        TEXT    NOT NULL DEFAULT 'image' CHECK (kind IN ('image', 'video')),
  stored_name TEXT    UNIQUE,                      -- file name under <dataDir>/uploads/ (never the client's)
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL DEFAULT 0,
  url         TEXT    NOT NULL,                    -- origin-relative display address, "/uploads/…"
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  pay_no       TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider     TEXT    NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject      TEXT    NOT NULL,
  purpose      TEXT    NOT NULL,                   -- 'order', 'shop_fee', ...
  ref          TEXT    NOT NULL,                   -- what is paid for, in the purpose's terms
  status       TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX payments_ref ON payments(purpose, ref);

CREATE TABLE app_versions (
  id             INTEGER PRIMARY KEY,
  model          TEXT    NOT NULL,                 -- "1" Android, "2" iOS
  version_no     TEXT    NOT NULL,
  update_address TEXT    NOT NULL,
  content1       TEXT    NOT NULL DEFAULT '',
  content2       TEXT    NOT NULL DEFAULT '',
  content3       TEXT    NOT NULL DEFAULT '',
  content4       TEXT    NOT NULL DEFAULT '',
  content5       TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  UNIQUE (model, version_no)
);

-- Slips as the cloud printing service received them, addressed by the printer's number
-- (the printers themselves are the shop's records).
CREATE TABLE print_jobs (
  id             INTEGER PRIMARY KEY,
  printer_number TEXT    NOT NULL,
  body           TEXT    NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX print_jobs_printer ON print_jobs(printer_number, id);

-- The sandbox chat service's messages, between two party ids, about a goods name.
CREATE TABLE chat_messages (
  id         INTEGER PRIMARY KEY,
  fromid     TEXT    NOT NULL,
  toid       TEXT    NOT NULL,
  goods_name TEXT    NOT NULL DEFAULT '',
  body       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_pair ON chat_messages(fromid, toid, id);
