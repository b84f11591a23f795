/**
 * Numbered schema migrations. Each runs once, in order, inside a transaction; the applied number is
 * kept in `PRAGMA user_version`. Append new migrations; never edit one that has shipped.
 * Money columns hold integer cents.
 */
export const migrations: readonly string[] = [
  // 1: the mall
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY, phone TEXT UNIQUE, password_hash TEXT, nickname TEXT NOT NULL, avatar TEXT NOT NULL DEFAULT '',
    balance INTEGER NOT NULL DEFAULT 0, integral INTEGER NOT NULL DEFAULT 0, experience INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL DEFAULT 1, tag_id INTEGER NOT NULL DEFAULT 0, spread_uid INTEGER NOT NULL DEFAULT 0,
    is_promoter INTEGER NOT NULL DEFAULT 0, wx_open_id TEXT UNIQUE, apple_open_id TEXT UNIQUE,
    status INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY, phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL,
    sent_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_phone ON sms_outbox(phone, purpose);
  CREATE TABLE wx_pending (key TEXT PRIMARY KEY, kind TEXT NOT NULL, open_id TEXT NOT NULL, created_at INTEGER NOT NULL);

  CREATE TABLE merchant_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, handling_fee INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE merchant_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, info TEXT NOT NULL DEFAULT '');
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, avatar TEXT NOT NULL, back_image TEXT NOT NULL, banner TEXT NOT NULL,
    category_id INTEGER NOT NULL, type_id INTEGER NOT NULL, star_level INTEGER NOT NULL, is_self INTEGER NOT NULL,
    intro TEXT NOT NULL, phone TEXT NOT NULL, address_detail TEXT NOT NULL, latitude TEXT NOT NULL, longitude TEXT NOT NULL,
    day_time TEXT NOT NULL, take_their INTEGER NOT NULL, service_type TEXT NOT NULL, service_link TEXT NOT NULL,
    service_phone TEXT NOT NULL, qualification TEXT NOT NULL, freight INTEGER NOT NULL, free_over INTEGER NOT NULL,
    follower_num INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE TABLE mer_product_categories (id INTEGER PRIMARY KEY, mer_id INTEGER NOT NULL, pid INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE categories (id INTEGER PRIMARY KEY, pid INTEGER NOT NULL, level INTEGER NOT NULL, name TEXT NOT NULL, icon TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE guarantees (id INTEGER PRIMARY KEY, name TEXT NOT NULL, content TEXT NOT NULL);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY, mer_id INTEGER NOT NULL, cate_id INTEGER NOT NULL, mer_cate_id INTEGER NOT NULL,
    name TEXT NOT NULL, store_info TEXT NOT NULL, keyword TEXT NOT NULL, image TEXT NOT NULL, slider TEXT NOT NULL,
    content TEXT NOT NULL, unit_name TEXT NOT NULL, price INTEGER NOT NULL, vip_price INTEGER NOT NULL, ot_price INTEGER NOT NULL,
    sales INTEGER NOT NULL, ficti INTEGER NOT NULL, guarantee_ids TEXT NOT NULL, is_show INTEGER NOT NULL DEFAULT 1,
    is_new INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE INDEX products_mer ON products(mer_id);
  CREATE INDEX products_cate ON products(cate_id);
  CREATE TABLE product_attrs (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, attr_name TEXT NOT NULL, attr_values TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE INDEX attrs_product ON product_attrs(product_id);
  CREATE TABLE skus (
    id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, sku TEXT NOT NULL, price INTEGER NOT NULL, vip_price INTEGER NOT NULL,
    ot_price INTEGER NOT NULL, stock INTEGER NOT NULL CHECK (stock >= 0), sales INTEGER NOT NULL DEFAULT 0, image TEXT NOT NULL,
    price_for_tag TEXT NOT NULL DEFAULT '', is_del INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL
  );
  CREATE INDEX skus_product ON skus(product_id);
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, nickname TEXT NOT NULL, avatar TEXT NOT NULL, star INTEGER NOT NULL,
    comment TEXT NOT NULL, pics TEXT NOT NULL, sku TEXT NOT NULL, merchant_reply TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_product ON reviews(product_id);
  CREATE TABLE collects (user_id INTEGER NOT NULL, product_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, product_id));
  CREATE TABLE mer_follows (user_id INTEGER NOT NULL, mer_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, mer_id));
  CREATE TABLE history (user_id INTEGER NOT NULL, product_id INTEGER NOT NULL, visited_at INTEGER NOT NULL, PRIMARY KEY (user_id, product_id));
  CREATE TABLE cart (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, product_id INTEGER NOT NULL, sku_id INTEGER NOT NULL,
    num INTEGER NOT NULL CHECK (num > 0), seq INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE INDEX cart_user ON cart(user_id);
  CREATE TABLE regions (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, name TEXT NOT NULL, type INTEGER NOT NULL);
  CREATE INDEX regions_parent ON regions(parent_id);
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, real_name TEXT NOT NULL, phone TEXT NOT NULL,
    province TEXT NOT NULL, province_id INTEGER NOT NULL, city TEXT NOT NULL, city_id INTEGER NOT NULL,
    district TEXT NOT NULL, district_id INTEGER NOT NULL, street TEXT NOT NULL, detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0, is_del INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY, mer_id INTEGER NOT NULL, name TEXT NOT NULL, category INTEGER NOT NULL, use_type INTEGER NOT NULL,
    money INTEGER NOT NULL, min_price INTEGER NOT NULL, product_ids TEXT NOT NULL, category_id INTEGER NOT NULL DEFAULT 0,
    is_fixed_time INTEGER NOT NULL, use_start INTEGER NOT NULL, use_end INTEGER NOT NULL, day INTEGER NOT NULL,
    total INTEGER NOT NULL, remain INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE user_coupons (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, coupon_id INTEGER NOT NULL, mer_id INTEGER NOT NULL, name TEXT NOT NULL,
    category INTEGER NOT NULL, use_type INTEGER NOT NULL, money INTEGER NOT NULL, min_price INTEGER NOT NULL,
    product_ids TEXT NOT NULL, category_id INTEGER NOT NULL, start_time INTEGER NOT NULL, end_time INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0, order_no TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
  );
  CREATE INDEX user_coupons_user ON user_coupons(user_id);
  CREATE TABLE pre_orders (
    no TEXT PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL, lines TEXT NOT NULL, address_id INTEGER NOT NULL,
    order_no TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, pre_order_no TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
    type INTEGER NOT NULL, status INTEGER NOT NULL, paid INTEGER NOT NULL DEFAULT 0, pay_type TEXT NOT NULL DEFAULT '',
    pay_time INTEGER NOT NULL DEFAULT 0, pro_total INTEGER NOT NULL, freight INTEGER NOT NULL, coupon INTEGER NOT NULL,
    integral_price INTEGER NOT NULL, use_integral INTEGER NOT NULL, pay_price INTEGER NOT NULL, total_num INTEGER NOT NULL,
    real_name TEXT NOT NULL, user_phone TEXT NOT NULL, user_address TEXT NOT NULL,
    delivery_type TEXT NOT NULL DEFAULT '', delivery_name TEXT NOT NULL DEFAULT '', delivery_id TEXT NOT NULL DEFAULT '',
    refund_status INTEGER NOT NULL DEFAULT 0, refund_reason_time INTEGER NOT NULL DEFAULT 0,
    is_del INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, status);
  CREATE TABLE merchant_orders (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, mer_id INTEGER NOT NULL, shipping_type INTEGER NOT NULL,
    user_coupon_id INTEGER NOT NULL, coupon INTEGER NOT NULL, freight INTEGER NOT NULL, pro_total INTEGER NOT NULL,
    integral_price INTEGER NOT NULL DEFAULT 0, pay_price INTEGER NOT NULL, remark TEXT NOT NULL, verify_code TEXT NOT NULL
  );
  CREATE INDEX merchant_orders_order ON merchant_orders(order_id);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, mer_order_id INTEGER NOT NULL, product_id INTEGER NOT NULL,
    sku_id INTEGER NOT NULL, seckill_id INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, image TEXT NOT NULL, sku TEXT NOT NULL,
    price INTEGER NOT NULL, pay_num INTEGER NOT NULL, pay_price INTEGER NOT NULL,
    refund_num INTEGER NOT NULL DEFAULT 0, apply_refund_num INTEGER NOT NULL DEFAULT 0, is_reply INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_lines_order ON order_lines(order_id);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY, order_no TEXT NOT NULL, pay_type TEXT NOT NULL, pay_channel TEXT NOT NULL, amount INTEGER NOT NULL,
    status TEXT NOT NULL, reason TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, decided_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX payments_order ON payments(order_no);
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, line_id INTEGER NOT NULL, user_id INTEGER NOT NULL, num INTEGER NOT NULL,
    amount INTEGER NOT NULL, reason TEXT NOT NULL, explain TEXT NOT NULL, images TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 0,
    refuse_reason TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
  );
  CREATE TABLE seckill_products (
    id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, sku_id INTEGER NOT NULL, slot INTEGER NOT NULL,
    seckill_price INTEGER NOT NULL, stock INTEGER NOT NULL CHECK (stock >= 0), sold INTEGER NOT NULL DEFAULT 0, quota INTEGER NOT NULL
  );
  CREATE TABLE article_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY, cid INTEGER NOT NULL, title TEXT NOT NULL, author TEXT NOT NULL, cover TEXT NOT NULL,
    synopsis TEXT NOT NULL, content TEXT NOT NULL, visit INTEGER NOT NULL, product_id INTEGER NOT NULL,
    is_hot INTEGER NOT NULL, is_banner INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE agreements (key TEXT PRIMARY KEY, title TEXT NOT NULL, agreement TEXT NOT NULL);
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // 2: the balance ledger: every money movement of a balance is one row, written in the same
  // transaction as the balance change, so a balance always equals the sum of its rows
  `
  CREATE TABLE balance_ledger (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount INTEGER NOT NULL, kind TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '', title TEXT NOT NULL, balance_after INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON balance_ledger(user_id, id);
  `,
  // 3: promotion: when a shopper was bound to their promoter, commission rows per order line and
  // level (frozen until receipt plus the holding period, then available), withdrawals of commission,
  // and the poster backgrounds
  `
  ALTER TABLE users ADD COLUMN spread_time INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX users_spread ON users(spread_uid);
  CREATE TABLE brokerage_records (
    id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, from_uid INTEGER NOT NULL, order_no TEXT NOT NULL, line_id INTEGER NOT NULL,
    level INTEGER NOT NULL, kind TEXT NOT NULL, amount INTEGER NOT NULL, status INTEGER NOT NULL,
    thaw_at INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL, created_at INTEGER NOT NULL, settled_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX brokerage_uid ON brokerage_records(uid, status);
  CREATE INDEX brokerage_order ON brokerage_records(order_no);
  CREATE INDEX brokerage_thaw ON brokerage_records(status, thaw_at);
  CREATE TABLE brokerage_extracts (
    id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, extract_type TEXT NOT NULL, amount INTEGER NOT NULL CHECK (amount > 0),
    real_name TEXT NOT NULL DEFAULT '', bank_name TEXT NOT NULL DEFAULT '', bank_code TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL, fail_msg TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, decided_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX extracts_uid ON brokerage_extracts(uid, id);
  CREATE TABLE spread_banners (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, sort INTEGER NOT NULL);
  `,
  // 4: after the sale: refund cases move applied → agreed / refused → refunded (or withdrawn);
  // packages with their lines and tracking events; reviews by the buyer of a line; experience records
  // and the member levels
  `
  ALTER TABLE refunds ADD COLUMN refund_no TEXT NOT NULL DEFAULT '';
  ALTER TABLE refunds ADD COLUMN agreed_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE refunds ADD COLUMN decided_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE refunds ADD COLUMN refunded_at INTEGER NOT NULL DEFAULT 0;
  UPDATE refunds SET status = 3, refunded_at = created_at WHERE status = 1;
  UPDATE refunds SET refund_no = 'RF' || id WHERE refund_no = '';
  CREATE INDEX refunds_user ON refunds(user_id, id);
  CREATE INDEX refunds_order ON refunds(order_id);
  CREATE INDEX refunds_no ON refunds(refund_no);
  ALTER TABLE orders ADD COLUMN received_at INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE packages (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, express_name TEXT NOT NULL, express_code TEXT NOT NULL DEFAULT '',
    tracking_number TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, shipped_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX packages_order ON packages(order_id);
  CREATE TABLE package_lines (
    package_id INTEGER NOT NULL, line_id INTEGER NOT NULL, num INTEGER NOT NULL CHECK (num > 0), PRIMARY KEY (package_id, line_id)
  );
  CREATE INDEX package_lines_line ON package_lines(line_id);
  CREATE TABLE tracking_events (
    id INTEGER PRIMARY KEY, package_id INTEGER NOT NULL, status TEXT NOT NULL, context TEXT NOT NULL, at INTEGER NOT NULL
  );
  CREATE INDEX tracking_package ON tracking_events(package_id, at);
  ALTER TABLE reviews ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE reviews ADD COLUMN line_id INTEGER NOT NULL DEFAULT 0;
  CREATE UNIQUE INDEX reviews_line ON reviews(line_id) WHERE line_id > 0;
  CREATE TABLE exp_records (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount INTEGER NOT NULL, title TEXT NOT NULL, ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX exp_records_user ON exp_records(user_id, id);
  CREATE TABLE member_levels (
    id INTEGER PRIMARY KEY, grade INTEGER NOT NULL UNIQUE, name TEXT NOT NULL, experience INTEGER NOT NULL,
    icon TEXT NOT NULL, back_image TEXT NOT NULL, back_color TEXT NOT NULL, discount INTEGER NOT NULL
  );
  CREATE TABLE level_privileges (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, info TEXT NOT NULL, pic TEXT NOT NULL, grade INTEGER NOT NULL, sort INTEGER NOT NULL
  );
  `,
  // 5: settlement applications (audit_status 1 under review, 2 approved, 3 refused) and the mall's
  // live sessions (times kept relative to the moment they are read, like the flash-sale slots)
  `
  CREATE TABLE merchant_applications (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, name TEXT NOT NULL, real_name TEXT NOT NULL, phone TEXT NOT NULL,
    category_id INTEGER NOT NULL, type_id INTEGER NOT NULL, handling_fee INTEGER NOT NULL, keywords TEXT NOT NULL,
    qualification TEXT NOT NULL, address TEXT NOT NULL, audit_status INTEGER NOT NULL DEFAULT 1,
    denial_reason TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
    decided_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX merchant_applications_user ON merchant_applications(user_id, id);
  CREATE TABLE live_sessions (
    id INTEGER PRIMARY KEY, mer_id INTEGER NOT NULL, title TEXT NOT NULL, anchor TEXT NOT NULL, cover TEXT NOT NULL,
    start_offset INTEGER NOT NULL, duration INTEGER NOT NULL, replay TEXT NOT NULL DEFAULT '',
    product_ids TEXT NOT NULL DEFAULT '', viewers INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0
  );
  `,
  // 6: the account area: daily sign-in, points records, top-ups and phone changes in progress
  `
  CREATE TABLE sign_records (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, day TEXT NOT NULL, streak INTEGER NOT NULL, integral INTEGER NOT NULL,
    experience INTEGER NOT NULL, tip_shown INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, UNIQUE (user_id, day)
  );
  CREATE TABLE integral_records (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type INTEGER NOT NULL, link_type TEXT NOT NULL, title TEXT NOT NULL,
    integral INTEGER NOT NULL, balance INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX integral_records_user ON integral_records(user_id, id);
  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY, no TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL, amount INTEGER NOT NULL, give INTEGER NOT NULL,
    pay_type TEXT NOT NULL, paid INTEGER NOT NULL DEFAULT 0, pay_time INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE TABLE phone_changes (user_id INTEGER PRIMARY KEY, new_phone TEXT NOT NULL, verified_at INTEGER NOT NULL);
  `,
  // 7: the community: categories, topics, picture and video notes, their likes, comments with
  // replies and comment likes, follows between users, and each user's community profile
  `
  CREATE TABLE community_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE community_profiles (
    user_id INTEGER PRIMARY KEY, signature TEXT NOT NULL DEFAULT '', fans_num INTEGER NOT NULL DEFAULT 0 CHECK (fans_num >= 0),
    concerned_num INTEGER NOT NULL DEFAULT 0 CHECK (concerned_num >= 0), reply_audit INTEGER NOT NULL DEFAULT 0,
    is_recommend INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE topics (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, is_hot INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, category_id INTEGER NOT NULL, type INTEGER NOT NULL, title TEXT NOT NULL,
    content TEXT NOT NULL, cover TEXT NOT NULL, images TEXT NOT NULL, video TEXT NOT NULL DEFAULT '',
    like_num INTEGER NOT NULL DEFAULT 0 CHECK (like_num >= 0), reply_num INTEGER NOT NULL DEFAULT 0 CHECK (reply_num >= 0),
    reply_status INTEGER NOT NULL DEFAULT 1, audit_status INTEGER NOT NULL DEFAULT 1, refusal TEXT NOT NULL DEFAULT '',
    is_del INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE INDEX notes_category ON notes(category_id, audit_status, id);
  CREATE INDEX notes_uid ON notes(uid, id);
  CREATE TABLE note_topics (note_id INTEGER NOT NULL, topic_id INTEGER NOT NULL, PRIMARY KEY (note_id, topic_id));
  CREATE INDEX note_topics_topic ON note_topics(topic_id, note_id);
  CREATE TABLE note_products (note_id INTEGER NOT NULL, product_id INTEGER NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (note_id, product_id));
  CREATE TABLE note_likes (user_id INTEGER NOT NULL, note_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, note_id));
  CREATE TABLE note_replies (
    id INTEGER PRIMARY KEY, note_id INTEGER NOT NULL, uid INTEGER NOT NULL, parent_id INTEGER NOT NULL DEFAULT 0,
    review_uid INTEGER NOT NULL DEFAULT 0, content TEXT NOT NULL, audit_status INTEGER NOT NULL,
    like_num INTEGER NOT NULL DEFAULT 0 CHECK (like_num >= 0), created_at INTEGER NOT NULL
  );
  CREATE INDEX note_replies_note ON note_replies(note_id, parent_id, id);
  CREATE TABLE reply_likes (user_id INTEGER NOT NULL, reply_id INTEGER NOT NULL, PRIMARY KEY (user_id, reply_id));
  CREATE TABLE author_follows (user_id INTEGER NOT NULL, author_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, author_id));
  CREATE INDEX author_follows_author ON author_follows(author_id);
  `,
  // 8: keyword search over names, keywords and merchant names (trigram full-text index, so Chinese
  // and Latin fragments both match; every indexed text ends with a blank so that a one- or
  // two-character fragment at its end still begins a trigram), the keywords shoppers search, and
  // browsing history read newest first, keeping what the shopper saw of a product that is later deleted
  `
  CREATE VIRTUAL TABLE product_search USING fts5(name, keyword, mer_name, tokenize = 'trigram');
  CREATE VIRTUAL TABLE product_search_terms USING fts5vocab(product_search, 'row');
  INSERT INTO product_search (rowid, name, keyword, mer_name)
    SELECT p.id, p.name || ' ', p.keyword || ' ', COALESCE(m.name, '') || ' ' FROM products p LEFT JOIN merchants m ON m.id = p.mer_id;
  CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search (rowid, name, keyword, mer_name)
      VALUES (new.id, new.name || ' ', new.keyword || ' ', COALESCE((SELECT name FROM merchants WHERE id = new.mer_id), '') || ' ');
  END;
  CREATE TRIGGER product_search_update AFTER UPDATE OF id, name, keyword, mer_id ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
    INSERT INTO product_search (rowid, name, keyword, mer_name)
      VALUES (new.id, new.name || ' ', new.keyword || ' ', COALESCE((SELECT name FROM merchants WHERE id = new.mer_id), '') || ' ');
  END;
  CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
  END;
  CREATE TRIGGER product_search_merchant AFTER UPDATE OF name ON merchants BEGIN
    UPDATE product_search SET mer_name = new.name || ' ' WHERE rowid IN (SELECT id FROM products WHERE mer_id = new.id);
  END;
  CREATE TABLE search_keywords (keyword TEXT PRIMARY KEY, hits INTEGER NOT NULL, last_at INTEGER NOT NULL);
  CREATE INDEX search_keywords_hits ON search_keywords(hits DESC, last_at DESC);
  CREATE INDEX history_user ON history(user_id, visited_at DESC);
  ALTER TABLE history ADD COLUMN name TEXT NOT NULL DEFAULT '';
  ALTER TABLE history ADD COLUMN image TEXT NOT NULL DEFAULT '';
  ALTER TABLE history ADD COLUMN price INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX collects_user ON collects(user_id, created_at DESC);
  CREATE INDEX products_name ON products(name COLLATE NOCASE);
  `,
]
