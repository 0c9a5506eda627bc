-- Payments through the simulated providers. A payment is answered by the payer on the
-- provider's page; the provider's paid notification reaches the back end notify_at later.
ALTER TABLE payments ADD COLUMN forward INTEGER NOT NULL DEFAULT 0 CHECK (forward IN (0, 1));
ALTER TABLE payments ADD COLUMN channel_ident TEXT;
-- the payer's answer on the provider's page: 'success', 'cancel' or 'not-installed'
ALTER TABLE payments ADD COLUMN payer_answer TEXT CHECK (payer_answer IS NULL OR payer_answer IN ('success', 'cancel', 'not-installed'));
ALTER TABLE payments ADD COLUMN answered_at INTEGER;
-- when the paid notification arrives (set once the payer has paid)
ALTER TABLE payments ADD COLUMN notify_at INTEGER;

CREATE INDEX payments_order ON payments(order_id, status);
CREATE INDEX payments_notify ON payments(status, notify_at);
