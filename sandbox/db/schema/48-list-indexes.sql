-- How many goods each shop has on sale, kept by triggers on goods, so the home feed's total is a
-- sum over the open shops instead of a count over every goods row (it grew with the catalogue).
-- Whatever writes goods — the publishing form, a status change, the seed, a test fixture — keeps
-- it right; a shop that closes drops out of the sum by its own state.
CREATE TABLE shop_goods_on_sale (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  goods   INTEGER NOT NULL CHECK (goods >= 0)
);
INSERT INTO shop_goods_on_sale (shop_id, goods) SELECT shop_id, COUNT(*) FROM goods WHERE goods_status = 1 GROUP BY shop_id;

CREATE TRIGGER goods_on_sale_insert AFTER INSERT ON goods WHEN NEW.goods_status = 1
BEGIN
  INSERT INTO shop_goods_on_sale (shop_id, goods) VALUES (NEW.shop_id, 1)
    ON CONFLICT (shop_id) DO UPDATE SET goods = goods + 1;
END;

CREATE TRIGGER goods_on_sale_delete AFTER DELETE ON goods WHEN OLD.goods_status = 1
BEGIN
  UPDATE shop_goods_on_sale SET goods = goods - 1 WHERE shop_id = OLD.shop_id;
END;

CREATE TRIGGER goods_on_sale_update AFTER UPDATE OF goods_status, shop_id ON goods
  WHEN (OLD.goods_status = 1) <> (NEW.goods_status = 1) OR (NEW.goods_status = 1 AND OLD.shop_id <> NEW.shop_id)
BEGIN
  UPDATE shop_goods_on_sale SET goods = goods - 1 WHERE shop_id = OLD.shop_id AND OLD.goods_status = 1;
  INSERT INTO shop_goods_on_sale (shop_id, goods) SELECT NEW.shop_id, 1 WHERE NEW.goods_status = 1
    ON CONFLICT (shop_id) DO UPDATE SET goods = goods + 1;
END;

-- The seller's returns tab (refund_status 1, 2 or 3) of one shop; the other tabs go by the line's
-- state through order_lines_shop.
CREATE INDEX order_lines_shop_refund ON order_lines(shop_id, refund_status, id);
