-- Account names compared as they read: users.name_key is the folded name (fold_name: NFKC,
-- dashes as "-", lower case, white space trimmed and collapsed; NULL for an empty name), unique,
-- so no two accounts carry names that read alike. fold_name is registered by openDatabase.

ALTER TABLE users ADD COLUMN name_key TEXT;

-- Every stored name gets its key, except where accounts already carry names that read alike:
-- the oldest of them keeps the key, the others none (their names stay, and renaming them gives
-- them a key of their own).
UPDATE users SET name_key = k.key
FROM (SELECT id, fold_name(username) AS key, ROW_NUMBER() OVER (PARTITION BY fold_name(username) ORDER BY id) AS nth FROM users) AS k
WHERE k.id = users.id AND k.nth = 1;

CREATE UNIQUE INDEX users_name_key ON users(name_key);

-- Every write of a name sets its key, whoever writes it (the accounts repository, the seed, a
-- fixture): a name that reads like another account's fails on the unique index.
CREATE TRIGGER users_name_key_insert AFTER INSERT ON users
BEGIN
  UPDATE users SET name_key = fold_name(NEW.username) WHERE id = NEW.id;
END;

CREATE TRIGGER users_name_key_update AFTER UPDATE OF username ON users
BEGIN
  UPDATE users SET name_key = fold_name(NEW.username) WHERE id = NEW.id;
END;
