-- The first schema of the sandbox: every family the app talks to.
-- Money is in whole cents, 羽晶 points are whole numbers, times are epoch milliseconds.
-- Picture columns hold origin-relative object paths ("/oss/client/…"); answers make them absolute.

-- Key/value facts about this database (e.g. when the demo data was laid down).
CREATE TABLE sandbox_meta (
  meta_key   TEXT PRIMARY KEY,
  meta_value TEXT NOT NULL
) STRICT;

-- ───────────── accounts ─────────────

CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,
  uid                 TEXT    NOT NULL UNIQUE,           -- the number shown after "UID"
  phone               TEXT    NOT NULL UNIQUE,
  nickname            TEXT    NOT NULL,
  avatar              TEXT,
  signature           TEXT    NOT NULL DEFAULT '',
  gender              INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  birthday            INTEGER,
  balance             INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),       -- refundable part
  give_balance        INTEGER NOT NULL DEFAULT 0 CHECK (give_balance >= 0),  -- given by the operator
  coin_points         INTEGER NOT NULL DEFAULT 0 CHECK (coin_points >= 0),   -- 羽晶
  level               INTEGER NOT NULL DEFAULT 0,
  total_consume       INTEGER NOT NULL DEFAULT 0,
  promoter_flag       INTEGER NOT NULL DEFAULT 0 CHECK (promoter_flag IN (0, 1)),
  nickname_changeable INTEGER NOT NULL DEFAULT 1 CHECK (nickname_changeable IN (0, 1)),
  blocked             INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
  cancelled_at        INTEGER,                                               -- account cancellation
  created_at          INTEGER NOT NULL
) STRICT;

-- Tokens are kept only as SHA-256 digests; the clear text exists only in the answer that issued it.
CREATE TABLE oauth_tokens (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id          TEXT    NOT NULL,
  token_head         TEXT    NOT NULL DEFAULT 'Bearer ',
  access_hash        TEXT    NOT NULL UNIQUE,
  refresh_hash       TEXT    NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  rotated            INTEGER NOT NULL DEFAULT 0 CHECK (rotated IN (0, 1)),  -- refresh token already used
  revoked            INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),  -- logged out
  created_at         INTEGER NOT NULL
) STRICT;
CREATE INDEX oauth_tokens_user ON oauth_tokens(user_id);

CREATE TABLE sms_codes (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL,
  template_code INTEGER NOT NULL,
  type          INTEGER NOT NULL,
  code_hash     TEXT    NOT NULL,
  attempts      INTEGER NOT NULL DEFAULT 0,
  used          INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
  expires_at    INTEGER NOT NULL,
  created_at    INTEGER NOT NULL
) STRICT;
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- ───────────── catalogue ─────────────

-- IPs under which card packs and boxes are listed.
CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  image      TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Card packs (item_type 1) and boxes (item_type 2).
CREATE TABLE items (
  id                   INTEGER PRIMARY KEY,
  category_id          INTEGER NOT NULL REFERENCES categories(id),
  item_type            INTEGER NOT NULL CHECK (item_type IN (1, 2)),
  play_method          TEXT    NOT NULL CHECK (play_method IN ('INFINITY', 'GUARANTEE')),
  name                 TEXT    NOT NULL,
  image                TEXT    NOT NULL,
  detail_image         TEXT,
  price                INTEGER NOT NULL CHECK (price > 0),
  item_count           INTEGER NOT NULL DEFAULT 1 CHECK (item_count >= 1),
  guarantee_item_count INTEGER NOT NULL DEFAULT 0 CHECK (guarantee_item_count >= 0),
  -- JSON: odds (a bare list) or {GradeWeight, GuaranteeGradeWeight, RebateConfig, MultiplyConfigs};
  -- always readable, since some lists parse it without a guard
  extend               TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(extend)),
  extensions_info      TEXT    CHECK (extensions_info IS NULL OR json_valid(extensions_info)),  -- JSON: reveal animation
  views_count          INTEGER NOT NULL DEFAULT 0,
  draw_position        INTEGER NOT NULL DEFAULT 0,  -- sequence number of the latest draw
  sort_order           INTEGER NOT NULL DEFAULT 0,
  online               INTEGER NOT NULL DEFAULT 1 CHECK (online IN (0, 1)),
  created_at           INTEGER NOT NULL,
  CHECK (guarantee_item_count <= item_count)
) STRICT;
CREATE INDEX items_listing ON items(online, item_type, category_id);

-- Cards (item_type 1) and box goods (item_type 2) that items give.
CREATE TABLE prizes (
  id              INTEGER PRIMARY KEY,
  item_type       INTEGER NOT NULL CHECK (item_type IN (1, 2)),
  category_id     INTEGER REFERENCES categories(id),
  name            TEXT    NOT NULL,
  image           TEXT    NOT NULL,
  main_image      TEXT,
  grade           TEXT    NOT NULL,   -- grade name as shown
  special_grade   INTEGER NOT NULL,   -- grade number (rarity level)
  sn              TEXT    NOT NULL,
  reference_price INTEGER NOT NULL DEFAULT 0,
  composite_price INTEGER NOT NULL DEFAULT 0,  -- trade-in value in the upgrade activity
  description     TEXT,               -- rich text (HTML)
  specifications  TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(specifications)),  -- JSON list of {label, value}
  base            INTEGER NOT NULL DEFAULT 0 CHECK (base IN (0, 1)),
  created_at      INTEGER NOT NULL
) STRICT;
CREATE INDEX prizes_sn ON prizes(sn);

CREATE TABLE item_prizes (
  item_id    INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  weight     INTEGER NOT NULL DEFAULT 1 CHECK (weight >= 0),  -- chance within its grade
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (item_id, prize_id)
) STRICT;

-- The current 欧神 owner of an item.
CREATE TABLE item_owners (
  item_id    INTEGER PRIMARY KEY REFERENCES items(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  rebate     INTEGER NOT NULL DEFAULT 0,   -- 羽晶 earned while holding the item
  since      INTEGER NOT NULL
) STRICT;

-- One row per drawn card or goods; position counts draws within the item.
CREATE TABLE draw_records (
  id              INTEGER PRIMARY KEY,
  item_id         INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  order_id        INTEGER REFERENCES orders(id),
  prize_id        INTEGER NOT NULL REFERENCES prizes(id),
  position        INTEGER NOT NULL,
  nickname        TEXT    NOT NULL,   -- the drawer as shown at the time
  user_image      TEXT,
  name            TEXT    NOT NULL,
  image           TEXT    NOT NULL,
  grade           TEXT    NOT NULL,
  special_grade   INTEGER NOT NULL,
  sn              TEXT    NOT NULL,
  reference_price INTEGER NOT NULL,
  base            INTEGER NOT NULL DEFAULT 0,
  integral        INTEGER NOT NULL DEFAULT 0,
  multiply        INTEGER NOT NULL DEFAULT 0,  -- 翻番乐 extra copies
  face_down       INTEGER NOT NULL DEFAULT 0,  -- arrived face down with the pre-animation
  created_at      INTEGER NOT NULL,
  UNIQUE (item_id, position)
) STRICT;
CREATE INDEX draw_records_grade ON draw_records(item_id, special_grade, position);

-- ───────────── orders, coupons and payments ─────────────

-- mode: 1 card-pack draws, 2 box draws, 3 shipping, 4 balance recharge, 7 fan coupon pack.
-- status: 0 unpaid, 1 to ship, 2 shipped, 3 shipped (receipt can be confirmed), 4 done, 5 cancelled.
CREATE TABLE orders (
  id                  INTEGER PRIMARY KEY,
  order_no            TEXT    NOT NULL UNIQUE,
  user_id             INTEGER NOT NULL REFERENCES users(id),
  mode                INTEGER NOT NULL CHECK (mode IN (1, 2, 3, 4, 7)),
  goods_pack_id       INTEGER,                 -- item, recharge option or fan coupon pack
  count               INTEGER NOT NULL DEFAULT 1,
  status              INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  order_amount        INTEGER NOT NULL DEFAULT 0,
  coupon_amount       INTEGER NOT NULL DEFAULT 0,
  user_coupon_id      INTEGER REFERENCES user_coupons(id),
  use_integral        INTEGER NOT NULL DEFAULT 0 CHECK (use_integral IN (0, 1)),
  use_coin            INTEGER NOT NULL DEFAULT 0 CHECK (use_coin IN (0, 1)),
  pay_integral        INTEGER NOT NULL DEFAULT 0,  -- 羽晶 spent
  integral_reduce     INTEGER NOT NULL DEFAULT 0,  -- cents those points cover
  wallet_coin         INTEGER NOT NULL DEFAULT 0,  -- balance spent
  fare                INTEGER NOT NULL DEFAULT 0,
  fact_money          INTEGER NOT NULL DEFAULT 0,  -- left to pay
  remote_province     INTEGER NOT NULL DEFAULT 0 CHECK (remote_province IN (0, 1)),
  address_id          INTEGER REFERENCES addresses(id),
  address_snapshot    TEXT,                        -- JSON of the shipping address at order time
  shipments_num       TEXT,
  packages_num        INTEGER NOT NULL DEFAULT 0,
  pay_type            INTEGER,
  paid_at             INTEGER,
  cancelled_at        INTEGER,
  expires_at          INTEGER,
  created_at          INTEGER NOT NULL
) STRICT;
CREATE INDEX orders_user ON orders(user_id, mode, status, created_at);

-- Goods lines of a shipping order.
CREATE TABLE order_items (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  prize_id        INTEGER NOT NULL REFERENCES prizes(id),
  item_type       INTEGER NOT NULL CHECK (item_type IN (1, 2)),
  count           INTEGER NOT NULL CHECK (count > 0),
  snap_name       TEXT    NOT NULL,
  snap_image      TEXT    NOT NULL,
  snap_grade      TEXT    NOT NULL,
  sn              TEXT    NOT NULL,
  reference_price INTEGER NOT NULL
) STRICT;

CREATE TABLE parcels (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  deliver_no TEXT    NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE parcel_items (
  parcel_id     INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  current_num   INTEGER NOT NULL CHECK (current_num > 0),
  PRIMARY KEY (parcel_id, order_item_id)
) STRICT;

-- pay_type: 1 WeChat Pay, 2 Alipay, 5 bank-card quick pay. status: 0 waiting, 1 paid, 2 closed.
CREATE TABLE payments (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pay_no          TEXT    NOT NULL UNIQUE,
  pay_type        INTEGER NOT NULL,
  amount          INTEGER NOT NULL,
  pay_server_flag INTEGER NOT NULL DEFAULT 1,
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER
) STRICT;

-- coupon_type: 1 amount off, 2 discount. scope: 1 card packs, 2 boxes, 3 guaranteed card packs.
CREATE TABLE coupons (
  id                  INTEGER PRIMARY KEY,
  coupon_no           TEXT    NOT NULL UNIQUE,
  coupon_name         TEXT    NOT NULL,
  coupon_type         INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),
  discount_amount     INTEGER NOT NULL DEFAULT 0,
  discount_percentage INTEGER NOT NULL DEFAULT 100,
  min_amount          INTEGER NOT NULL DEFAULT 0,
  scope               INTEGER NOT NULL CHECK (scope IN (1, 2, 3)),
  product_id          INTEGER REFERENCES items(id),   -- only for this item when set
  valid_days          INTEGER NOT NULL DEFAULT 7,
  note                TEXT    NOT NULL DEFAULT '',
  new_user            INTEGER NOT NULL DEFAULT 0 CHECK (new_user IN (0, 1)),
  created_at          INTEGER NOT NULL
) STRICT;

CREATE TABLE user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id),
  use_status  INTEGER NOT NULL DEFAULT 0 CHECK (use_status IN (0, 1)),
  order_id    INTEGER,
  source      TEXT    NOT NULL DEFAULT '',
  expire_time INTEGER NOT NULL,
  obtained_at INTEGER NOT NULL,
  used_at     INTEGER
) STRICT;
CREATE INDEX user_coupons_user ON user_coupons(user_id, use_status, expire_time);

-- ───────────── warehouse, addresses and wallet ─────────────

-- What a user holds in the cloud warehouse; goods_pack_id 0 groups activity cards of no pack.
CREATE TABLE warehouse_goods (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id        INTEGER NOT NULL REFERENCES prizes(id),
  item_type       INTEGER NOT NULL CHECK (item_type IN (1, 2)),
  goods_pack_id   INTEGER NOT NULL DEFAULT 0,
  gift            INTEGER NOT NULL DEFAULT 0 CHECK (gift IN (0, 1)),
  goods_num       INTEGER NOT NULL DEFAULT 0 CHECK (goods_num >= 0),
  snap_name       TEXT    NOT NULL,
  snap_image      TEXT    NOT NULL,
  snap_grade      TEXT    NOT NULL,
  sn              TEXT    NOT NULL,
  reference_price INTEGER NOT NULL,
  composite_price INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL,
  UNIQUE (user_id, prize_id, goods_pack_id, gift)
) STRICT;

CREATE TABLE addresses (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name        TEXT    NOT NULL CHECK (length(user_name) <= 24),
  phone            TEXT    NOT NULL CHECK (length(phone) <= 11),
  province         TEXT    NOT NULL,
  market           TEXT    NOT NULL,
  county           TEXT    NOT NULL,
  detailed_address TEXT    NOT NULL CHECK (length(detailed_address) <= 255),
  is_default       INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at       INTEGER NOT NULL
) STRICT;
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE wallet_options (
  id              INTEGER PRIMARY KEY,
  recharge_amount INTEGER NOT NULL CHECK (recharge_amount > 0),
  sort_order      INTEGER NOT NULL DEFAULT 0
) STRICT;

-- kind: 1 recharge, 2 spending, 3 refund. Refund status: 0 审核中, 1 退款成功, 2 请联系客服, 3 退款中.
CREATE TABLE wallet_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  amount     INTEGER NOT NULL,            -- signed for spending
  reason     TEXT    NOT NULL DEFAULT '',
  pay_type   INTEGER,                     -- -1 a system recharge
  order_no   TEXT,
  status     INTEGER,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX wallet_records_user ON wallet_records(user_id, kind, created_at);

CREATE TABLE points_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  value      INTEGER NOT NULL,            -- signed change of 羽晶
  reason     TEXT    NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX points_records_user ON points_records(user_id, created_at);

-- ───────────── content ─────────────

-- position: 0 home, 1 card and box tabs, 3 points page, 4 upgrade, 5 card collecting.
CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  source      INTEGER NOT NULL DEFAULT 1,
  position    INTEGER NOT NULL CHECK (position IN (0, 1, 3, 4, 5)),
  image       TEXT    NOT NULL,
  text        TEXT,                 -- rich text (HTML) opened by a tap
  url_address TEXT,                 -- web address or app page path opened by a tap
  sort_order  INTEGER NOT NULL DEFAULT 0,
  enabled     INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
) STRICT;
CREATE INDEX banners_position ON banners(source, position, enabled, sort_order);

-- value_kind 'object': the value is an object path and is answered as an absolute address.
CREATE TABLE sys_dict (
  dict_key   TEXT PRIMARY KEY,
  dict_value TEXT NOT NULL,
  value_kind TEXT NOT NULL DEFAULT 'text' CHECK (value_kind IN ('text', 'object')),
  remark     TEXT NOT NULL DEFAULT ''
) STRICT;

CREATE TABLE agreements (
  agreement_key    TEXT PRIMARY KEY,
  agreement_name   TEXT NOT NULL,
  agreement_detail TEXT NOT NULL      -- rich text (HTML)
) STRICT;

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,        -- rich text (HTML)
  start_time INTEGER NOT NULL
) STRICT;

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at   INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
) STRICT;

-- Pictures (and sounds) the two object-storage stand-ins can answer; drawn from kind, label and seed.
CREATE TABLE oss_objects (
  object_key TEXT PRIMARY KEY,        -- "client/client-app/…" or "app/wxr_app_resource/…"
  kind       TEXT    NOT NULL,
  label      TEXT    NOT NULL DEFAULT '',
  seed       INTEGER NOT NULL DEFAULT 0,
  width      INTEGER NOT NULL,
  height     INTEGER NOT NULL
) STRICT;

-- ───────────── activities ─────────────

-- Entries of the activity tab.
CREATE TABLE activities (
  id         INTEGER PRIMARY KEY,
  active_img TEXT    NOT NULL,
  active_url TEXT    NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Upgrade: trade warehouse goods worth reference_price for the product.
CREATE TABLE advance_activities (
  id              INTEGER PRIMARY KEY,
  product_name    TEXT    NOT NULL,
  product_img     TEXT    NOT NULL,
  prize_id        INTEGER REFERENCES prizes(id),
  active_begin    INTEGER NOT NULL,
  active_end      INTEGER NOT NULL,
  user_num        INTEGER NOT NULL DEFAULT 1,
  tag_title       TEXT,
  vip_grade       INTEGER NOT NULL DEFAULT 0,
  product_stock   INTEGER NOT NULL DEFAULT 0,
  reference_price INTEGER NOT NULL
) STRICT;

CREATE TABLE advance_records (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES advance_activities(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_value INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
) STRICT;

CREATE TABLE lucky_wheel_prizes (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  weight       INTEGER NOT NULL CHECK (weight >= 0),
  reward_kind  TEXT    NOT NULL CHECK (reward_kind IN ('none', 'points', 'coupon', 'goods')),
  reward_value INTEGER NOT NULL DEFAULT 0,   -- points, coupon id or prize id
  sort_order   INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE lucky_wheel_chances (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  count   INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
) STRICT;

CREATE TABLE lucky_wheel_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES lucky_wheel_prizes(id),
  name       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

-- The sign-in cycle; luck_box marks a box day.
CREATE TABLE sign_days (
  id          INTEGER PRIMARY KEY,
  day_number  INTEGER NOT NULL UNIQUE,
  luck_box    INTEGER NOT NULL DEFAULT 0,
  vip_times   INTEGER NOT NULL DEFAULT 0,
  give_coin   INTEGER NOT NULL DEFAULT 0,
  coupon_id   INTEGER REFERENCES coupons(id),
  box_prize_id INTEGER REFERENCES prizes(id)
) STRICT;

CREATE TABLE sign_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day_number INTEGER NOT NULL,
  sign_date  TEXT    NOT NULL,          -- YYYY-MM-DD, one sign-in a day
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sign_date)
) STRICT;

CREATE TABLE collect_activities (
  id                INTEGER PRIMARY KEY,
  active_name       TEXT    NOT NULL,
  name              TEXT    NOT NULL,
  main_image        TEXT    NOT NULL,
  reward_prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  award_stock       INTEGER NOT NULL DEFAULT 0,
  participant_count INTEGER NOT NULL DEFAULT 0,
  active_begin      INTEGER NOT NULL,
  active_end        INTEGER NOT NULL
) STRICT;

CREATE TABLE collect_activity_cards (
  activity_id INTEGER NOT NULL REFERENCES collect_activities(id) ON DELETE CASCADE,
  prize_id    INTEGER NOT NULL REFERENCES prizes(id),
  sell_item_id INTEGER REFERENCES items(id),   -- the card pack that sells this card
  sort_order  INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, prize_id)
) STRICT;

CREATE TABLE collect_claims (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES collect_activities(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL
) STRICT;

-- Fan privileges: red packets bought with points, fan coupon packs bought through an order.
CREATE TABLE red_packet_offers (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  limit_amount INTEGER NOT NULL,
  limit_count  INTEGER NOT NULL,
  min_count    INTEGER NOT NULL,
  claim_source TEXT    NOT NULL DEFAULT '[1,2]'   -- JSON list: 1 link, 2 code
) STRICT;

CREATE TABLE red_packets (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id     INTEGER NOT NULL REFERENCES red_packet_offers(id),
  amount       INTEGER NOT NULL,
  packet_count INTEGER NOT NULL,
  remain_count INTEGER NOT NULL,
  remain_amount INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 1,         -- 1 active, else expired
  packet_code  TEXT    NOT NULL UNIQUE,
  claim_source TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
) STRICT;

CREATE TABLE red_packet_claims (
  packet_id  INTEGER NOT NULL REFERENCES red_packets(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (packet_id, user_id)
) STRICT;

CREATE TABLE fan_coupon_packs (
  id               INTEGER PRIMARY KEY,
  activity_name    TEXT    NOT NULL,
  describe_info    TEXT    NOT NULL DEFAULT '',
  price            INTEGER NOT NULL,
  share_mode       TEXT    NOT NULL DEFAULT '[1,2]',
  coupon_id        INTEGER NOT NULL REFERENCES coupons(id),
  coupons_per_copy INTEGER NOT NULL DEFAULT 1
) STRICT;

CREATE TABLE fan_coupon_codes (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack_id       INTEGER NOT NULL REFERENCES fan_coupon_packs(id),
  order_id      INTEGER REFERENCES orders(id),
  total_num     INTEGER NOT NULL,
  remaining_num INTEGER NOT NULL CHECK (remaining_num >= 0),
  get_code      TEXT    NOT NULL UNIQUE,
  created_at    INTEGER NOT NULL
) STRICT;

CREATE TABLE fan_coupon_claims (
  code_id    INTEGER NOT NULL REFERENCES fan_coupon_codes(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (code_id, user_id)
) STRICT;

-- Card swap: a post offers one card; offers propose cards for it.
-- Post status: 0 open, 1 swapped, 3/4 cancelled. Offer status: 0 open, 1 swapped, 2 withdrawn.
CREATE TABLE barter_posts (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE barter_offers (
  id         INTEGER PRIMARY KEY,
  post_id    INTEGER NOT NULL REFERENCES barter_posts(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

-- A card line of a post (offer_id NULL) or of an offer.
CREATE TABLE barter_goods (
  id            INTEGER PRIMARY KEY,
  post_id       INTEGER NOT NULL REFERENCES barter_posts(id) ON DELETE CASCADE,
  offer_id      INTEGER REFERENCES barter_offers(id) ON DELETE CASCADE,
  prize_id      INTEGER NOT NULL REFERENCES prizes(id),
  goods_pack_id INTEGER NOT NULL DEFAULT 0,
  goods_count   INTEGER NOT NULL DEFAULT 1 CHECK (goods_count > 0)
) STRICT;

-- Posts square. type: 1 share, 2 want (想要), 3 offer (想出).
CREATE TABLE haul_posts (
  id            INTEGER PRIMARY KEY,
  parent_id     INTEGER NOT NULL DEFAULT 0,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type          INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  name          TEXT    NOT NULL DEFAULT '',
  content       TEXT    NOT NULL DEFAULT '',
  goods_base_id INTEGER REFERENCES prizes(id),
  likes_count   INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
) STRICT;

CREATE TABLE haul_items (
  id           INTEGER PRIMARY KEY,
  post_id      INTEGER NOT NULL REFERENCES haul_posts(id) ON DELETE CASCADE,
  prize_id     INTEGER NOT NULL REFERENCES prizes(id),
  category_id  INTEGER REFERENCES categories(id),
  goods_count  INTEGER NOT NULL DEFAULT 1,
  source_id    INTEGER,                  -- the card's pack
  collect_flag INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE haul_joins (
  post_id    INTEGER NOT NULL REFERENCES haul_posts(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
) STRICT;
