-- A stay booked at a merchant that lets rooms waits, once paid, for the merchant to confirm it before
-- the guest's code can be verified. Set once, when the merchant confirms; null for every other order.
ALTER TABLE orders ADD COLUMN confirmed_at INTEGER;
