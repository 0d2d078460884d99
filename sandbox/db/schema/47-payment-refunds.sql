-- What the cashier gave back of a payment. An agreed return of an order line paid at the cashier
-- goes back the way it came: one row per line, against the payment that took its money, written
-- in the transaction that agrees to the return. Only what the wallet paid goes back into the
-- wallet (a `refund:` movement). A line is refunded at the cashier once, and the rows of one
-- payment never add up to more than it took: the trigger refuses the row that would.
CREATE TABLE payment_refunds (
  id            INTEGER PRIMARY KEY,
  payment_id    INTEGER NOT NULL REFERENCES payments(id),
  order_line_id INTEGER NOT NULL UNIQUE REFERENCES order_lines(id),
  refund_id     INTEGER NOT NULL UNIQUE REFERENCES refunds(id),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at    INTEGER NOT NULL
);
CREATE INDEX payment_refunds_payment ON payment_refunds(payment_id);

CREATE TRIGGER payment_refunds_within_payment BEFORE INSERT ON payment_refunds
WHEN NEW.amount_cents + (SELECT COALESCE(SUM(amount_cents), 0) FROM payment_refunds WHERE payment_id = NEW.payment_id)
     > (SELECT amount_cents FROM payments WHERE id = NEW.payment_id AND status = 'paid')
  OR NOT EXISTS (SELECT 1 FROM payments WHERE id = NEW.payment_id AND status = 'paid')
BEGIN
  SELECT RAISE(ABORT, 'a payment gives back at most what it took');
END;
