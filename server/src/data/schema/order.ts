/** Tables of the cart, mall orders, coupons and the pay sandbox's payment requests. */
export const orderSchema = `
  CREATE TABLE shop_cart_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES mall_products(id),
    spec_detail_id INTEGER NOT NULL REFERENCES mall_spec_details(id),
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 999),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shop_cart_items_user ON shop_cart_items(user_id);
  CREATE TABLE shop_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    cost_cents INTEGER NOT NULL,
    min_cents INTEGER NOT NULL DEFAULT 0,
    expire_time TEXT NOT NULL,
    used_pay_code TEXT
  );
  CREATE TABLE shop_orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    merchant_id INTEGER NOT NULL REFERENCES mall_merchants(id),
    order_code TEXT NOT NULL UNIQUE,
    pay_code TEXT NOT NULL,
    status INTEGER NOT NULL,
    pay_type INTEGER NOT NULL,
    pay_detailtype INTEGER NOT NULL,
    goods_cents INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    pay_cents INTEGER NOT NULL,
    express_linkman TEXT NOT NULL,
    express_phone TEXT NOT NULL,
    express_address TEXT NOT NULL,
    express_company TEXT NOT NULL DEFAULT '',
    express_code TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    pay_expire_at INTEGER NOT NULL,
    pay_time TEXT
  );
  CREATE INDEX shop_orders_user ON shop_orders(user_id, status);
  CREATE INDEX shop_orders_pay_code ON shop_orders(pay_code);
  CREATE TABLE shop_order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES shop_orders(id),
    product_id INTEGER NOT NULL,
    spec_detail_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    product_cover TEXT NOT NULL,
    spec_detail TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL
  );
  CREATE INDEX shop_order_lines_order ON shop_order_lines(order_id);
  CREATE TABLE pay_requests (
    id INTEGER PRIMARY KEY,
    prepay_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    pay_type TEXT NOT NULL,
    code TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
`;
