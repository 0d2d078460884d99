-- A commission names the order line it was paid for, so that a return agreed after receipt can
-- take it back; taken_back_at marks a commission taken back, which the ranking no longer counts.
-- Seeded rewards and those paid before this column name no line.
ALTER TABLE referral_rewards ADD COLUMN order_line_id INTEGER REFERENCES order_lines(id);
ALTER TABLE referral_rewards ADD COLUMN taken_back_at INTEGER;
CREATE UNIQUE INDEX referral_rewards_line ON referral_rewards(order_line_id) WHERE order_line_id IS NOT NULL;
