-- The cloud printing service's own register of devices: each printer number with the account it
-- was registered to and a hash of the key the service generated for it. A shop's printer record
-- prints only while the account and key it holds match the device's.
CREATE TABLE cloud_printers (
  printer_number TEXT    PRIMARY KEY,
  printer_user   TEXT    NOT NULL,
  ukey_hash      TEXT    NOT NULL,
  created_at     INTEGER NOT NULL
);

-- Whether a sales slip took its goods from stock when it was billed (slips billed through the
-- counter do; older records did not), so that deleting it returns exactly what it took.
ALTER TABLE sales_slips ADD COLUMN stock_taken INTEGER NOT NULL DEFAULT 0 CHECK (stock_taken IN (0, 1));
