/** Tables of the mall catalogue: merchants, categories, products and their variants, collections. */
export const mallSchema = `
  CREATE TABLE mall_merchants (
    id INTEGER PRIMARY KEY,
    cover TEXT NOT NULL,
    abbreviate TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    linkman TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    registration_number TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE mall_merchant_categories (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES mall_merchants(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE mall_categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE mall_products (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES mall_merchants(id),
    merchant_category_id INTEGER REFERENCES mall_merchant_categories(id),
    category_id INTEGER REFERENCES mall_categories(id),
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    origin_price_cents INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    unit TEXT NOT NULL DEFAULT '件',
    freight_cents INTEGER NOT NULL DEFAULT 0,
    allow_buy INTEGER NOT NULL DEFAULT 1,
    is_choise INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    sale_count INTEGER NOT NULL DEFAULT 0,
    video_url TEXT NOT NULL DEFAULT '',
    see_count INTEGER NOT NULL DEFAULT 0,
    share_count INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1,
    create_time TEXT NOT NULL
  );
  CREATE INDEX mall_products_merchant ON mall_products(merchant_id);
  CREATE TABLE mall_spec_groups (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_products(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE mall_spec_values (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES mall_spec_groups(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE mall_spec_details (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_products(id),
    spec_ids TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    stock INTEGER NOT NULL,
    sell INTEGER NOT NULL DEFAULT 0,
    purchase_limit INTEGER NOT NULL DEFAULT 0,
    is_del INTEGER NOT NULL DEFAULT 0,
    UNIQUE (product_id, spec_ids)
  );
  CREATE TABLE mall_purchases (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    spec_detail_id INTEGER NOT NULL REFERENCES mall_spec_details(id),
    quantity INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mall_purchases_user ON mall_purchases(user_id, spec_detail_id);
  CREATE TABLE mall_collects (
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL,
    source_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, type, source_id)
  );
  CREATE TABLE mall_comments (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_products(id),
    nickname TEXT NOT NULL,
    headimgurl TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    spec_detail TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
`;
