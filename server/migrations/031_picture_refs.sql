-- Which uploaded pictures stored rows refer to, kept as rows are written, so that finding the
-- pictures nothing refers to reads this table instead of every text of every row. upload_names()
-- (registered by the server on each connection) gives the distinct picture names of its texts.
-- picture_columns names the columns covered: kept 1 by the triggers below, 0 for columns that
-- never hold a picture; any other text column is still searched whole.
CREATE TABLE picture_refs (
  name TEXT PRIMARY KEY,
  uses INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE picture_columns (
  table_name  TEXT NOT NULL,
  column_name TEXT NOT NULL,
  kept        INTEGER NOT NULL CHECK (kept IN (0, 1)),
  PRIMARY KEY (table_name, column_name)
) WITHOUT ROWID;

INSERT INTO picture_columns (table_name, column_name, kept) VALUES
  ('users', 'avatar', 1),
  ('user_pay_accounts', 'zhifubao_code', 1),
  ('user_pay_accounts', 'weixin_code', 1),
  ('user_banks', 'image', 1),
  ('products', 'image', 1),
  ('products', 'slide_img', 1),
  ('products', 'product_detail', 1),
  ('purchase_bills', 'confirm_voucher', 1),
  ('purchase_bills', 'signature_img', 1),
  ('member_orders', 'pay_image', 1),
  ('notices', 'image', 1),
  ('notices', 'content', 1),
  ('points_exchanges', 'image', 1),
  ('authentications', 'card_front', 1),
  ('authentications', 'card_reverse', 1),
  ('shop_orders', 'refund_images', 1),
  ('shop_order_lines', 'image', 1),
  ('mall_reviews', 'pictures', 1),
  ('users', 'phone', 0),
  ('users', 'nickname', 0),
  ('users', 'password_hash', 0),
  ('users', 'pay_password_hash', 0),
  ('users', 'my_code', 0),
  ('users', 'real_name', 0),
  ('users', 'wx_openid', 0),
  ('user_pay_accounts', 'zhifubao_name', 0),
  ('user_pay_accounts', 'zhifubao_account', 0),
  ('user_pay_accounts', 'weixin_name', 0),
  ('user_pay_accounts', 'weixin_account', 0),
  ('user_banks', 'real_name', 0),
  ('user_banks', 'bank_name', 0),
  ('user_banks', 'bank_number', 0),
  ('sessions', 'token_hash', 0),
  ('sms_codes', 'phone', 0),
  ('sms_codes', 'type', 0),
  ('sms_codes', 'code_salt', 0),
  ('sms_codes', 'code_hash', 0),
  ('products', 'title', 0),
  ('products', 'product_info', 0),
  ('listings', 'day', 0),
  ('listings', 'state', 0),
  ('user_addresses', 'real_name', 0),
  ('user_addresses', 'phone', 0),
  ('user_addresses', 'province', 0),
  ('user_addresses', 'city', 0),
  ('user_addresses', 'district', 0),
  ('user_addresses', 'detail', 0),
  ('purchase_bills', 'delivery_real_name', 0),
  ('purchase_bills', 'delivery_phone', 0),
  ('purchase_bills', 'delivery_province', 0),
  ('purchase_bills', 'delivery_city', 0),
  ('purchase_bills', 'delivery_district', 0),
  ('purchase_bills', 'delivery_detail', 0),
  ('purchase_bills', 'express', 0),
  ('purchase_bills', 'express_number', 0),
  ('member_orders', 'title', 0),
  ('member_orders', 'state', 0),
  ('notices', 'title', 0),
  ('notices', 'synopsis', 0),
  ('points_exchanges', 'title', 0),
  ('points_movements', 'ledger', 0),
  ('points_movements', 'title', 0),
  ('authentications', 'real_name', 0),
  ('authentications', 'card_number', 0),
  ('authentications', 'reason', 0),
  ('wechat_codes', 'code_hash', 0),
  ('wechat_codes', 'openid', 0),
  ('wechat_codes', 'nickname', 0),
  ('payment_orders', 'order_no', 0),
  ('payment_orders', 'purpose', 0),
  ('payment_orders', 'ref', 0),
  ('payment_orders', 'subject', 0),
  ('payment_orders', 'channel', 0),
  ('payment_orders', 'state', 0),
  ('payment_orders', 'provider_trade_no', 0),
  ('movements', 'kind', 0),
  ('movements', 'reason', 0),
  ('movements', 'title', 0),
  ('movements', 'ref_type', 0),
  ('withdrawals', 'kind', 0),
  ('withdrawals', 'bank_name', 0),
  ('withdrawals', 'bank_number', 0),
  ('withdrawals', 'real_name', 0),
  ('withdrawals', 'state', 0),
  ('withdrawals', 'reason', 0),
  ('transfers', 'kind', 0),
  ('violations', 'title', 0),
  ('login_guard', 'phone', 0),
  ('hot_topic_comments', 'content', 0),
  ('mall_previews', 'order_key', 0),
  ('mall_previews', 'cart_ids', 0),
  ('shop_orders', 'unique_key', 0),
  ('shop_orders', 'order_no', 0),
  ('shop_orders', 'mark', 0),
  ('shop_orders', 'real_name', 0),
  ('shop_orders', 'user_phone', 0),
  ('shop_orders', 'user_address', 0),
  ('shop_orders', 'carrier', 0),
  ('shop_orders', 'tracking_no', 0),
  ('shop_orders', 'refund_reason', 0),
  ('shop_orders', 'refund_explain', 0),
  ('shop_orders', 'refund_refusal', 0),
  ('shop_order_lines', 'unique_key', 0),
  ('shop_order_lines', 'store_name', 0),
  ('shop_order_lines', 'sku', 0),
  ('mall_reviews', 'comment', 0),
  ('mall_reviews', 'sku', 0),
  ('prizes', 'name', 0),
  ('prizes', 'real_name', 0),
  ('prizes', 'phone', 0),
  ('prizes', 'address', 0);

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM users, json_each(upload_names(avatar)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_users_added AFTER INSERT ON users BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.avatar)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_users_removed AFTER DELETE ON users BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.avatar)));
END;
CREATE TRIGGER pictures_users_changed AFTER UPDATE OF avatar ON users BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.avatar)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.avatar)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM user_pay_accounts, json_each(upload_names(zhifubao_code, weixin_code)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_user_pay_accounts_added AFTER INSERT ON user_pay_accounts BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.zhifubao_code, NEW.weixin_code)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_user_pay_accounts_removed AFTER DELETE ON user_pay_accounts BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.zhifubao_code, OLD.weixin_code)));
END;
CREATE TRIGGER pictures_user_pay_accounts_changed AFTER UPDATE OF zhifubao_code, weixin_code ON user_pay_accounts BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.zhifubao_code, OLD.weixin_code)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.zhifubao_code, NEW.weixin_code)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM user_banks, json_each(upload_names(image)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_user_banks_added AFTER INSERT ON user_banks BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_user_banks_removed AFTER DELETE ON user_banks BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image)));
END;
CREATE TRIGGER pictures_user_banks_changed AFTER UPDATE OF image ON user_banks BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM products, json_each(upload_names(image, slide_img, product_detail)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_products_added AFTER INSERT ON products BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image, NEW.slide_img, NEW.product_detail)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_products_removed AFTER DELETE ON products BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image, OLD.slide_img, OLD.product_detail)));
END;
CREATE TRIGGER pictures_products_changed AFTER UPDATE OF image, slide_img, product_detail ON products BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image, OLD.slide_img, OLD.product_detail)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image, NEW.slide_img, NEW.product_detail)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM purchase_bills, json_each(upload_names(confirm_voucher, signature_img)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_purchase_bills_added AFTER INSERT ON purchase_bills BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.confirm_voucher, NEW.signature_img)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_purchase_bills_removed AFTER DELETE ON purchase_bills BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.confirm_voucher, OLD.signature_img)));
END;
CREATE TRIGGER pictures_purchase_bills_changed AFTER UPDATE OF confirm_voucher, signature_img ON purchase_bills BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.confirm_voucher, OLD.signature_img)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.confirm_voucher, NEW.signature_img)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM member_orders, json_each(upload_names(pay_image)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_member_orders_added AFTER INSERT ON member_orders BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.pay_image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_member_orders_removed AFTER DELETE ON member_orders BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.pay_image)));
END;
CREATE TRIGGER pictures_member_orders_changed AFTER UPDATE OF pay_image ON member_orders BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.pay_image)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.pay_image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM notices, json_each(upload_names(image, content)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_notices_added AFTER INSERT ON notices BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image, NEW.content)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_notices_removed AFTER DELETE ON notices BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image, OLD.content)));
END;
CREATE TRIGGER pictures_notices_changed AFTER UPDATE OF image, content ON notices BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image, OLD.content)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image, NEW.content)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM points_exchanges, json_each(upload_names(image)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_points_exchanges_added AFTER INSERT ON points_exchanges BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_points_exchanges_removed AFTER DELETE ON points_exchanges BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image)));
END;
CREATE TRIGGER pictures_points_exchanges_changed AFTER UPDATE OF image ON points_exchanges BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM authentications, json_each(upload_names(card_front, card_reverse)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_authentications_added AFTER INSERT ON authentications BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.card_front, NEW.card_reverse)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_authentications_removed AFTER DELETE ON authentications BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.card_front, OLD.card_reverse)));
END;
CREATE TRIGGER pictures_authentications_changed AFTER UPDATE OF card_front, card_reverse ON authentications BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.card_front, OLD.card_reverse)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.card_front, NEW.card_reverse)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM shop_orders, json_each(upload_names(refund_images)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_shop_orders_added AFTER INSERT ON shop_orders BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.refund_images)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_shop_orders_removed AFTER DELETE ON shop_orders BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.refund_images)));
END;
CREATE TRIGGER pictures_shop_orders_changed AFTER UPDATE OF refund_images ON shop_orders BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.refund_images)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.refund_images)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM shop_order_lines, json_each(upload_names(image)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_shop_order_lines_added AFTER INSERT ON shop_order_lines BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_shop_order_lines_removed AFTER DELETE ON shop_order_lines BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image)));
END;
CREATE TRIGGER pictures_shop_order_lines_changed AFTER UPDATE OF image ON shop_order_lines BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.image)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.image)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;

INSERT INTO picture_refs (name, uses) SELECT j.value, COUNT(*) FROM mall_reviews, json_each(upload_names(pictures)) j WHERE true GROUP BY j.value
  ON CONFLICT (name) DO UPDATE SET uses = uses + excluded.uses;
CREATE TRIGGER pictures_mall_reviews_added AFTER INSERT ON mall_reviews BEGIN
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.pictures)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER pictures_mall_reviews_removed AFTER DELETE ON mall_reviews BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.pictures)));
END;
CREATE TRIGGER pictures_mall_reviews_changed AFTER UPDATE OF pictures ON mall_reviews BEGIN
  UPDATE picture_refs SET uses = uses - 1 WHERE name IN (SELECT value FROM json_each(upload_names(OLD.pictures)));
  INSERT INTO picture_refs (name, uses) SELECT value, 1 FROM json_each(upload_names(NEW.pictures)) WHERE true
    ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
