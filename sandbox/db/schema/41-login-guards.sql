-- Wrong SMS codes by where they came from: one client address is capped per number on its own,
-- so guesses from elsewhere cannot shut the number's owner out.

-- The client address a wrong code was typed from ('' for tries counted before it was kept).
ALTER TABLE sms_wrong_tries ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_wrong_tries_mobile_client ON sms_wrong_tries(mobile, client_address, at);
