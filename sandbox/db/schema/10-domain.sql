-- The wholesale domain: stalls, the class tree, goods, activities, the home content, the
-- directory, carts, addresses, orders with their refunds, shipments and waybills, the wallet and
-- the buyer's personal lists, and the counter sales of a shop.
-- Conventions: INTEGER ids; times are milliseconds since the epoch (*_at); money is whole cents
-- (*_cents); every picture or video is an uploads row (*_upload_id), seed pictures included, so
-- an "imgid" is always an uploads id and its display address is uploads.url.

-- ---------------------------------------------------------------- shops (manufacturers' stalls)
CREATE TABLE shops (
  id                    INTEGER PRIMARY KEY,
  user_id               INTEGER NOT NULL UNIQUE REFERENCES users(id),
  state                 INTEGER NOT NULL DEFAULT 3 CHECK (state IN (2, 3)),   -- 2 open, 3 under review (is_kaidian)
  review_status         INTEGER NOT NULL DEFAULT 3 CHECK (review_status BETWEEN 1 AND 5), -- store_is_status
  status_content        TEXT    NOT NULL DEFAULT '',                          -- reason of a failed review
  store_number          TEXT    NOT NULL UNIQUE,                              -- platform manufacturer ID
  store_name            TEXT    NOT NULL,
  is_hide               INTEGER NOT NULL DEFAULT 1 CHECK (is_hide IN (1, 2)), -- 1 shown, 2 hidden in lists
  is_pinpai             INTEGER NOT NULL DEFAULT 1 CHECK (is_pinpai IN (1, 2)), -- 2 brand manufacturer
  store_address         TEXT    NOT NULL DEFAULT '',                          -- origin region label "省-市-区"
  store_market          TEXT    NOT NULL DEFAULT '',                          -- showroom street address (门市部)
  store_address_details TEXT    NOT NULL DEFAULT '',                          -- empty: no goods to show yet
  store_biaoyu          TEXT    NOT NULL DEFAULT '',                          -- slogan
  store_mobile          TEXT    NOT NULL DEFAULT '',                          -- contact mobile shown to buyers
  store_people          TEXT    NOT NULL DEFAULT '',                          -- contact person
  administrators        TEXT    NOT NULL DEFAULT '',                          -- operator (经营者)
  id_number             TEXT    NOT NULL DEFAULT '',
  security_phone        TEXT    NOT NULL DEFAULT '',
  spare_name            TEXT    NOT NULL DEFAULT '',
  spare_tel             TEXT    NOT NULL DEFAULT '',
  content               TEXT    NOT NULL DEFAULT '',                          -- main products
  store_img_upload_id   INTEGER REFERENCES uploads(id),                       -- cover / home picture (store_img)
  logo_upload_id        INTEGER REFERENCES uploads(id),                       -- logo (face / userface)
  card_front_upload_id  INTEGER REFERENCES uploads(id),                       -- identity card
  card_side_upload_id   INTEGER REFERENCES uploads(id),                       -- business licence
  des_score_x10         INTEGER NOT NULL DEFAULT 48 CHECK (des_score_x10 BETWEEN 0 AND 50),      -- 描述相符 4.8
  des_above_pct         INTEGER NOT NULL DEFAULT 0 CHECK (des_above_pct BETWEEN 0 AND 100),      -- 高于同行 %
  delivery_score_x10    INTEGER NOT NULL DEFAULT 48 CHECK (delivery_score_x10 BETWEEN 0 AND 50), -- 配货速度
  delivery_above_pct    INTEGER NOT NULL DEFAULT 0 CHECK (delivery_above_pct BETWEEN 0 AND 100),
  store_order_status    INTEGER NOT NULL DEFAULT 1 CHECK (store_order_status IN (1, 2)),  -- 1 opening fee due, 2 paid/none
  fee_cents             INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  fee_pay_no            TEXT    REFERENCES payments(pay_no),                  -- last fee payment order
  fee_paid_at           INTEGER,
  store_money_cents     INTEGER NOT NULL DEFAULT 0 CHECK (store_money_cents >= 0),  -- total assets
  cashout_cents         INTEGER NOT NULL DEFAULT 0 CHECK (cashout_cents >= 0),      -- withdrawn so far
  sort                  INTEGER NOT NULL DEFAULT 0,
  created_at            INTEGER NOT NULL,
  updated_at            INTEGER NOT NULL
);
CREATE INDEX shops_state ON shops(state, sort, id);

-- ---------------------------------------------------------------- class tree and attributes
CREATE TABLE classes (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES classes(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  CHECK ((level = 1) = (parent_id IS NULL))
);
CREATE INDEX classes_parent ON classes(parent_id, sort, id);
CREATE INDEX classes_level ON classes(level, sort, id);

-- The attributes a class offers when publishing (spec_data): the first is the sizes, the second
-- the colours. A class without rows inherits the nearest ancestor's.
CREATE TABLE class_attributes (
  id          INTEGER PRIMARY KEY,                  -- attr_id
  class_id    INTEGER NOT NULL REFERENCES classes(id),
  attr_name   TEXT    NOT NULL,
  attr_values TEXT    NOT NULL DEFAULT '',          -- comma-separated offered values
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX class_attributes_class ON class_attributes(class_id, sort, id);

-- Places of production offered by the filter bar (chandilist).
CREATE TABLE places (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- ---------------------------------------------------------------- goods
CREATE TABLE goods (
  id                  INTEGER PRIMARY KEY,
  shop_id             INTEGER NOT NULL REFERENCES shops(id),
  class1_id           INTEGER NOT NULL REFERENCES classes(id),
  class2_id           INTEGER REFERENCES classes(id),
  class3_id           INTEGER REFERENCES classes(id),
  name                TEXT    NOT NULL,
  short_name          TEXT    NOT NULL DEFAULT '',                     -- 2-4 characters drawn on the seed pictures
  weishang            INTEGER NOT NULL CHECK (weishang IN (1, 2)),      -- 1 bought by the hand, 2 by the piece
  is_fuzhuang         INTEGER NOT NULL CHECK (is_fuzhuang IN (1, 2)),   -- 2 garment
  is_zhigong          INTEGER NOT NULL CHECK (is_zhigong IN (1, 2)),    -- 1 direct-supply goods (piece page)
  goods_status        INTEGER NOT NULL DEFAULT 1 CHECK (goods_status IN (0, 1, 2, 3)), -- 1 on sale, 2/0 off sale, 3 deleted
  price_cents         INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),  -- list price (goods_price): lowest hand price / piece price
  factory_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (factory_price_cents >= 0), -- 出厂价 as published
  min_hands           INTEGER NOT NULL DEFAULT 1 CHECK (min_hands >= 1),    -- goods_start_number
  sizes               TEXT    NOT NULL DEFAULT '',                     -- chicunlist "90,100,110"
  pieces_per_hand     INTEGER NOT NULL DEFAULT 1 CHECK (pieces_per_hand >= 1), -- chicun_shuliang = number of sizes
  stock_pieces        INTEGER NOT NULL DEFAULT 0 CHECK (stock_pieces >= 0), -- goods_stock
  sales_pieces        INTEGER NOT NULL DEFAULT 0 CHECK (sales_pieces >= 0), -- goods_sale_num
  height_min_cm       INTEGER NOT NULL DEFAULT 70,
  height_max_cm       INTEGER NOT NULL DEFAULT 125,
  chandi              TEXT    NOT NULL DEFAULT '',                     -- place of production (places.name)
  technology          TEXT    NOT NULL DEFAULT '',                     -- 工艺
  tiebu               TEXT    NOT NULL DEFAULT '',                     -- 洗水
  elasticity          TEXT    NOT NULL DEFAULT '',                     -- 弹力
  season              TEXT    NOT NULL DEFAULT '',                     -- 适应季节
  adapt_sex           TEXT    NOT NULL DEFAULT '中性' CHECK (adapt_sex IN ('女孩', '男孩', '中性')),
  fabric              TEXT    NOT NULL DEFAULT '',                     -- mianliaoYes
  filling             TEXT    NOT NULL DEFAULT '',                     -- tianchongYes (class 165)
  filling_grams       TEXT    NOT NULL DEFAULT '',                     -- mianyi
  knit_fabric         TEXT    NOT NULL DEFAULT '',                     -- maoyimianliao (class 164)
  uniform_style       TEXT    NOT NULL DEFAULT '',                     -- yuanfu (class 167)
  is_baoyou           INTEGER NOT NULL DEFAULT 2 CHECK (is_baoyou IN (1, 2)),  -- 1 free shipping
  is_goodspinpai      INTEGER NOT NULL DEFAULT 1 CHECK (is_goodspinpai IN (1, 2)), -- 2 brand goods
  recommend           INTEGER NOT NULL DEFAULT 0,                      -- feed weight, higher first
  video_upload_id     INTEGER REFERENCES uploads(id),
  created_at          INTEGER NOT NULL,
  updated_at          INTEGER NOT NULL,
  CHECK (height_min_cm <= height_max_cm)
);
CREATE INDEX goods_shop ON goods(shop_id, goods_status, id);
CREATE INDEX goods_class1 ON goods(class1_id, goods_status, id);
CREATE INDEX goods_class2 ON goods(class2_id, goods_status, id);
CREATE INDEX goods_class3 ON goods(class3_id, goods_status, id);
CREATE INDEX goods_price ON goods(goods_status, price_cents);
CREATE INDEX goods_sales ON goods(goods_status, sales_pieces);
CREATE INDEX goods_created ON goods(goods_status, created_at);
CREATE INDEX goods_feed ON goods(goods_status, recommend DESC, id);

-- Pictures and video of a goods, in display order.
CREATE TABLE goods_media (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  kind      TEXT    NOT NULL CHECK (kind IN ('thumb', 'detail')),
  sort      INTEGER NOT NULL DEFAULT 0,
  upload_id INTEGER NOT NULL REFERENCES uploads(id)
);
CREATE INDEX goods_media_goods ON goods_media(goods_id, kind, sort);

-- Colours of a goods: the price of one hand and the pieces in stock (yanse_price). Piece goods
-- have one row per colour option too, priced at the piece price.
CREATE TABLE goods_colours (
  id               INTEGER PRIMARY KEY,
  goods_id         INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  colour           TEXT    NOT NULL,
  hex              TEXT    NOT NULL DEFAULT '',
  sort             INTEGER NOT NULL DEFAULT 0,
  hand_price_cents INTEGER NOT NULL CHECK (hand_price_cents >= 0),
  stock_pieces     INTEGER NOT NULL CHECK (stock_pieces >= 0),
  UNIQUE (goods_id, colour)
);

-- The publishing table: one row per size and colour with its wholesale price and stock.
CREATE TABLE goods_skus (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  size        TEXT    NOT NULL,
  colour      TEXT    NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (goods_id, colour, size)
);

-- Specs of a goods (guige): name and the comma-separated options. Garments: 1 "尺码", 2 "颜色".
CREATE TABLE goods_specs (
  id        INTEGER PRIMARY KEY,                    -- attr_id on the wire
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  class_attribute_id INTEGER REFERENCES class_attributes(id),
  attr_name TEXT    NOT NULL,                       -- attr_value on the wire
  content   TEXT    NOT NULL DEFAULT '',            -- attr_content on the wire
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

-- ---------------------------------------------------------------- activities and home content
CREATE TABLE activities (
  id       INTEGER PRIMARY KEY,
  title    TEXT    NOT NULL,
  subtitle TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_activities (
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  PRIMARY KEY (goods_id, activity_id)
) WITHOUT ROWID;
CREATE INDEX goods_activities_activity ON goods_activities(activity_id, goods_id);

CREATE TABLE banners (
  id        INTEGER PRIMARY KEY,
  type      INTEGER NOT NULL DEFAULT 1,             -- 1 home banner
  image_url TEXT    NOT NULL,
  link      TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners(type, sort);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- The three figures of the home popup (shouyenum); one row.
CREATE TABLE platform_figures (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  order_count   INTEGER NOT NULL,                   -- deals closed yesterday
  withdrawn_wan INTEGER NOT NULL,                   -- money withdrawn by merchants, in 万元
  new_users     INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);

-- ---------------------------------------------------------------- directory tab
CREATE TABLE directory_categories (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  is_del     INTEGER NOT NULL DEFAULT 1 CHECK (is_del IN (1, 2)),   -- 2 withdrawn
  created_at INTEGER NOT NULL
);

CREATE TABLE directory_services (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES directory_categories(id),
  title       TEXT    NOT NULL,
  username    TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  phone       TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX directory_services_category ON directory_services(category_id, sort, id);

CREATE TABLE logistics_lines (
  id             INTEGER PRIMARY KEY,
  setout_address TEXT    NOT NULL,
  end_address    TEXT    NOT NULL,
  name           TEXT    NOT NULL,
  tel            TEXT    NOT NULL,                  -- one or more numbers separated by "|"
  sort           INTEGER NOT NULL DEFAULT 0
);

-- Express companies offered when shipping (expresslist).
CREATE TABLE express_companies (
  id            INTEGER PRIMARY KEY,
  delivery_name TEXT    NOT NULL,
  delivery_code TEXT    NOT NULL UNIQUE,
  sort          INTEGER NOT NULL DEFAULT 0
);

-- ---------------------------------------------------------------- cart and addresses
CREATE TABLE cart_lines (
  id              INTEGER PRIMARY KEY,              -- cart_id
  user_id         INTEGER NOT NULL REFERENCES users(id),
  goods_id        INTEGER NOT NULL REFERENCES goods(id),
  shop_id         INTEGER NOT NULL REFERENCES shops(id),
  weishang        INTEGER NOT NULL CHECK (weishang IN (1, 2)),
  quantity        INTEGER NOT NULL CHECK (quantity >= 0),      -- hands (weishang 1) or pieces (zong_number)
  price_cents     INTEGER NOT NULL CHECK (price_cents >= 0),   -- zong_price, computed by the server
  standard_chicun TEXT    NOT NULL DEFAULT '',
  standard_yanse  TEXT    NOT NULL DEFAULT '',
  colour_set      TEXT    NOT NULL DEFAULT '[]',                -- JSON [{colour, set}]
  cart_status     INTEGER NOT NULL DEFAULT 1 CHECK (cart_status IN (1, 2, 3)), -- 1 in cart, 2 ordered, 3 no longer valid
  order_id        INTEGER REFERENCES orders(id),               -- the order that consumed it (cart_status 2)
  created_at      INTEGER NOT NULL,
  CHECK (json_valid(colour_set))
);
CREATE INDEX cart_lines_user ON cart_lines(user_id, cart_status, shop_id, id);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,                   -- address_id
  user_id    INTEGER NOT NULL REFERENCES users(id),
  username   TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  province   TEXT    NOT NULL,
  city       TEXT    NOT NULL,
  district   TEXT    NOT NULL DEFAULT '',
  detail     TEXT    NOT NULL,                      -- user_address
  is_default INTEGER NOT NULL DEFAULT 2 CHECK (is_default IN (1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_default, id);

-- Packing places: official stations (kind 1) and merchants' places (kind 2, added by packadd).
CREATE TABLE packing_places (
  id              INTEGER PRIMARY KEY,
  kind            INTEGER NOT NULL CHECK (kind IN (1, 2)),
  user_id         INTEGER REFERENCES users(id),      -- who added a merchant place
  shop_id         INTEGER REFERENCES shops(id),
  store_name      TEXT    NOT NULL,
  packing_address TEXT    NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX packing_places_kind ON packing_places(kind, sort, id);

-- ---------------------------------------------------------------- orders
-- One order per checkout (or per re-payment); its goods items are order_lines, one per cart line,
-- each carrying its own state. The delivery address is copied in, so editing or deleting the
-- address later does not change the order.
CREATE TABLE orders (
  id               INTEGER PRIMARY KEY,             -- order_id
  order_sn         TEXT    NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  status           INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 5, 6, 9)), -- 0 unpaid, 1 paid, 5 cancelled, 6 closed, 9 payment timed out
  pay_type         INTEGER NOT NULL DEFAULT 1 CHECK (pay_type IN (1, 2)),       -- 1 alipay, 2 wxpay
  order_source     INTEGER NOT NULL DEFAULT 1,
  cart_ids         TEXT    NOT NULL DEFAULT '',     -- cart_id list joined by "," as sent
  amount_cents     INTEGER NOT NULL CHECK (amount_cents >= 0), -- real_amount
  hands            INTEGER NOT NULL DEFAULT 0,      -- tao_number
  remark           TEXT    NOT NULL DEFAULT '',
  address_id       INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  address_username TEXT    NOT NULL DEFAULT '',
  address_mobile   TEXT    NOT NULL DEFAULT '',
  address_province TEXT    NOT NULL DEFAULT '',
  address_city     TEXT    NOT NULL DEFAULT '',
  address_district TEXT    NOT NULL DEFAULT '',
  user_address     TEXT    NOT NULL DEFAULT '',
  packing_address  TEXT    NOT NULL DEFAULT '',     -- empty: shipped by express to the buyer
  packing_time     TEXT    NOT NULL DEFAULT '',
  pay_no           TEXT    REFERENCES payments(pay_no), -- the last payment order made for it
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
);
CREATE INDEX orders_user ON orders(user_id, status, id);

CREATE TABLE order_lines (
  id             INTEGER PRIMARY KEY,               -- order_goods_id
  order_id       INTEGER NOT NULL REFERENCES orders(id),
  shop_id        INTEGER NOT NULL REFERENCES shops(id),
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  cart_line_id   INTEGER REFERENCES cart_lines(id),
  order_number   TEXT    NOT NULL DEFAULT '',       -- shown number; empty until assigned
  goods_name     TEXT    NOT NULL,                  -- copied at order time
  thumb_upload_id INTEGER REFERENCES uploads(id),   -- copied at order time
  weishang       INTEGER NOT NULL DEFAULT 1 CHECK (weishang IN (1, 2)),
  colour_set     TEXT    NOT NULL DEFAULT '[]',     -- JSON [{colour, set}]
  spec_text      TEXT    NOT NULL DEFAULT '',       -- piece goods: chosen options
  quantity       INTEGER NOT NULL CHECK (quantity >= 0), -- goods_num (hands, or pieces for piece goods)
  amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0), -- goods_price (the line amount)
  order_status   INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN 0 AND 10),
  refund_status  INTEGER NOT NULL DEFAULT 0 CHECK (refund_status BETWEEN 0 AND 3),
  wlt_uid        TEXT    NOT NULL DEFAULT '',       -- packing-station reference sent back when shipping
  seller_seen    INTEGER NOT NULL DEFAULT 0 CHECK (seller_seen IN (0, 1)), -- 0 counts in chakan_num
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  shipped_at     INTEGER,
  received_at    INTEGER,
  refund_done_at INTEGER,                           -- refund_wctime
  CHECK (json_valid(colour_set))
);
CREATE INDEX order_lines_order ON order_lines(order_id, id);
CREATE INDEX order_lines_shop ON order_lines(shop_id, order_status, refund_status, id);
CREATE INDEX order_lines_status ON order_lines(order_status, refund_status);

-- Returns: one request per application; the line's refund_status follows the latest request.
CREATE TABLE refunds (
  id            INTEGER PRIMARY KEY,                -- order_return_id
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
  user_id       INTEGER NOT NULL REFERENCES users(id),
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  return_cause  TEXT    NOT NULL CHECK (return_cause IN ('质量问题', '物流速度太慢', '不想要了', '其他原因')),
  return_money_cents INTEGER NOT NULL CHECK (return_money_cents >= 0),
  return_desc   TEXT    NOT NULL DEFAULT '',
  return_status INTEGER NOT NULL DEFAULT 0 CHECK (return_status BETWEEN -1 AND 4),
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER,
  completed_at  INTEGER
);
CREATE INDEX refunds_line ON refunds(order_line_id, id);
CREATE INDEX refunds_shop ON refunds(shop_id, return_status, id);

CREATE TABLE refund_images (
  id        INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0,
  upload_id INTEGER NOT NULL REFERENCES uploads(id)
);
CREATE INDEX refund_images_refund ON refund_images(refund_id, sort);

-- How a line left the shop: kind 1 by express (company and tracking number), kind 2 delivered
-- to the buyer's packing address (photos and videos).
CREATE TABLE shipments (
  id              INTEGER PRIMARY KEY,
  order_line_id   INTEGER NOT NULL UNIQUE REFERENCES order_lines(id),
  shop_id         INTEGER NOT NULL REFERENCES shops(id),
  kind            INTEGER NOT NULL CHECK (kind IN (1, 2)),
  delivery_code   TEXT    NOT NULL DEFAULT '',      -- shipping_code
  delivery_name   TEXT    NOT NULL DEFAULT '',
  shipping_sn     TEXT    NOT NULL DEFAULT '',
  packing_address TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  CHECK (kind = 2 OR shipping_sn <> '')
);
CREATE INDEX shipments_sn ON shipments(shipping_sn);

CREATE TABLE shipment_media (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL CHECK (kind IN ('photo', 'video')),
  sort        INTEGER NOT NULL DEFAULT 0,
  upload_id   INTEGER NOT NULL REFERENCES uploads(id)
);
CREATE INDEX shipment_media_shipment ON shipment_media(shipment_id, kind, sort);

-- The carrier's track of an express shipment, oldest first by event_at.
CREATE TABLE shipment_tracks (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  event_at    INTEGER NOT NULL,                     -- ftime
  context     TEXT    NOT NULL
);
CREATE INDEX shipment_tracks_shipment ON shipment_tracks(shipment_id, event_at);

-- A logistics waybill uploaded for lines packed together for one buyer at one packing address.
CREATE TABLE waybills (
  id              INTEGER PRIMARY KEY,
  shop_id         INTEGER NOT NULL REFERENCES shops(id),
  buyer_id        INTEGER NOT NULL REFERENCES users(id),
  packing_address TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);

CREATE TABLE waybill_lines (
  waybill_id    INTEGER NOT NULL REFERENCES waybills(id) ON DELETE CASCADE,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
  PRIMARY KEY (waybill_id, order_line_id)
) WITHOUT ROWID;
CREATE INDEX waybill_lines_line ON waybill_lines(order_line_id);

CREATE TABLE waybill_images (
  id         INTEGER PRIMARY KEY,
  waybill_id INTEGER NOT NULL REFERENCES waybills(id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  upload_id  INTEGER NOT NULL REFERENCES uploads(id)
);
CREATE INDEX waybill_images_waybill ON waybill_images(waybill_id, sort);

-- ---------------------------------------------------------------- wallet
-- Movements of users.account_cents; the statement groups them by month (China time).
CREATE TABLE wallet_movements (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  money_type   INTEGER NOT NULL CHECK (money_type IN (1, 2)),  -- 1 income, 2 expense
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  remark       TEXT    NOT NULL,
  ref          TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX wallet_movements_user ON wallet_movements(user_id, created_at);

CREATE TABLE bank_cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL UNIQUE REFERENCES users(id),
  opening_bank TEXT    NOT NULL,
  bank_name    TEXT    NOT NULL,
  cardholder   TEXT    NOT NULL,
  card_number  TEXT    NOT NULL,
  updated_at   INTEGER NOT NULL
);

-- Commissions paid to referrers (the referral ranking).
CREATE TABLE referral_rewards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),   -- the referrer
  invitee_id   INTEGER REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX referral_rewards_amount ON referral_rewards(amount_cents DESC);

-- ---------------------------------------------------------------- the buyer's personal lists
CREATE TABLE favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
) WITHOUT ROWID;

CREATE TABLE follows (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shop_id)
) WITHOUT ROWID;

-- One row per goods and day viewed ("YYYY-MM-DD" in China time); a later view moves viewed_at.
CREATE TABLE footprints (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES users(id),
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  day       TEXT    NOT NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, day)
);
CREATE INDEX footprints_user ON footprints(user_id, day DESC, viewed_at DESC);

CREATE TABLE search_history (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  keyword    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX search_history_user ON search_history(user_id, id);

-- Goods offered to a buyer for restocking (buhuolist).
CREATE TABLE restock_offers (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

-- ---------------------------------------------------------------- counter sales
-- printer_ukey is the key the cloud printing service issued; it must be sent to that service, so
-- it cannot be hashed. It is never written to logs and never returned to anyone but the shop.
CREATE TABLE printers (
  id             INTEGER PRIMARY KEY,
  shop_id        INTEGER NOT NULL REFERENCES shops(id),
  printer_number TEXT    NOT NULL,
  printer_user   TEXT    NOT NULL,
  printer_ukey   TEXT    NOT NULL,
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),   -- 1 enabled, 2 disabled
  created_at     INTEGER NOT NULL,
  UNIQUE (shop_id, printer_number)
);

CREATE TABLE store_customers (
  id              INTEGER PRIMARY KEY,
  shop_id         INTEGER NOT NULL REFERENCES shops(id),
  name            TEXT    NOT NULL,
  phone           TEXT    NOT NULL,
  city            TEXT    NOT NULL,                 -- region label "省-市-区"
  address         TEXT    NOT NULL,
  thumb_upload_id INTEGER REFERENCES uploads(id),
  deleted         INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),  -- kept for the slips that name it
  created_at      INTEGER NOT NULL
);
CREATE INDEX store_customers_shop ON store_customers(shop_id, deleted, id);

CREATE TABLE sales_slips (
  id                 INTEGER PRIMARY KEY,
  shop_id            INTEGER NOT NULL REFERENCES shops(id),
  sales_order_number TEXT    NOT NULL UNIQUE,
  customer_id        INTEGER NOT NULL REFERENCES store_customers(id),
  pinbao_city        TEXT    NOT NULL DEFAULT '',
  pinbao_address     TEXT    NOT NULL DEFAULT '',
  shouhuo_city       TEXT    NOT NULL DEFAULT '',
  shouhuo_address    TEXT    NOT NULL DEFAULT '',
  goods_species      INTEGER NOT NULL DEFAULT 0,
  goods_num          INTEGER NOT NULL DEFAULT 0,
  total_cents        INTEGER NOT NULL CHECK (total_cents >= 0),
  zhifu_type         INTEGER NOT NULL CHECK (zhifu_type IN (1, 2, 3)),  -- 1 alipay, 2 wechat, 3 other
  goods_array        TEXT    NOT NULL DEFAULT '[]', -- the lines as billed (JSON), answered as text
  created_at         INTEGER NOT NULL,
  CHECK (json_valid(goods_array))
);
CREATE INDEX sales_slips_shop ON sales_slips(shop_id, created_at, id);
CREATE INDEX sales_slips_customer ON sales_slips(shop_id, customer_id, created_at);

CREATE TABLE sales_slip_lines (
  id               INTEGER PRIMARY KEY,
  slip_id          INTEGER NOT NULL REFERENCES sales_slips(id) ON DELETE CASCADE,
  goods_id         INTEGER NOT NULL REFERENCES goods(id),
  colour           TEXT    NOT NULL,
  sets             INTEGER NOT NULL CHECK (sets > 0),
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sales_slip_lines_slip ON sales_slip_lines(slip_id, sort);
