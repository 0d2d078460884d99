-- Order numbers from a counter per second (unique by construction), payments confirmed only
-- through the link issued with them, and a cashier's cancel recorded.

-- The last number used within one second's stamp ("20261223100501" China time).
CREATE TABLE order_sn_counter (
  stamp TEXT    PRIMARY KEY,
  n     INTEGER NOT NULL
);

-- SHA-256 of the token in the payment's link: only whoever was handed the link can settle it.
ALTER TABLE payments ADD COLUMN token_hash TEXT;
CREATE UNIQUE INDEX payments_token ON payments(token_hash);
-- Set when the payer cancelled at the cashier: that payment order is over; what it was for may be
-- paid again through a new one.
ALTER TABLE payments ADD COLUMN cancelled_at INTEGER;

CREATE INDEX orders_unpaid ON orders(status, created_at);
