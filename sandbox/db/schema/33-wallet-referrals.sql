-- A movement that names what it is for (ref, e.g. "sale:12", "refund:3") is written once per
-- user: a repeated confirmation or decision cannot pay the same money twice.
CREATE UNIQUE INDEX wallet_movements_ref ON wallet_movements(user_id, ref) WHERE ref <> '';

-- The referral ranking counts each referrer's invitees.
CREATE INDEX users_inviter ON users(inviter_id) WHERE inviter_id IS NOT NULL;
