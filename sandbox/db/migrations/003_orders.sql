-- Orders: what a real order keeps beyond its figures.

-- Limited items: how many draws are left; NULL is unlimited. Unpaid orders hold their draws.
ALTER TABLE items ADD COLUMN stock INTEGER CHECK (stock IS NULL OR stock >= 0);

-- The part of wallet_coin taken from the given balance (the rest came from the refundable part).
ALTER TABLE orders ADD COLUMN wallet_give INTEGER NOT NULL DEFAULT 0 CHECK (wallet_give >= 0);
-- What was bought, as it was when the order was made.
ALTER TABLE orders ADD COLUMN product_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN product_image TEXT;
ALTER TABLE orders ADD COLUMN unit_price INTEGER NOT NULL DEFAULT 0;
-- Shipping orders: the kind of goods shipped (1 cards, 2 box goods).
ALTER TABLE orders ADD COLUMN item_type INTEGER CHECK (item_type IS NULL OR item_type IN (1, 2));

-- Goods lines of a shipping order: the warehouse row they were taken from (given back on cancel).
ALTER TABLE order_items ADD COLUMN warehouse_id INTEGER REFERENCES warehouse_goods(id);

CREATE INDEX orders_unpaid_expiry ON orders(status, expires_at);
CREATE INDEX draw_records_order ON draw_records(order_id, position);
CREATE INDEX user_coupons_order ON user_coupons(order_id);
