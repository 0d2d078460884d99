-- The opening review of a shop: when the application (or its last change) was handed in and when
-- the back office decided it. review_status moves 5 (fee due) -> 3 (under review) -> 1 (open) or
-- 2 (refused, with status_content); a refused shop that is edited goes back to 3.
ALTER TABLE shops ADD COLUMN applied_at INTEGER;
ALTER TABLE shops ADD COLUMN reviewed_at INTEGER;
