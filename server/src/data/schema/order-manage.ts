/** The shop ratings of a commented order; the line comments go to the products' comment table. */
export const orderManageSchema = `
  CREATE TABLE shop_order_comments (
    order_id INTEGER PRIMARY KEY REFERENCES shop_orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    logisticsgrade INTEGER NOT NULL,
    servicegrade INTEGER NOT NULL,
    is_anonymous INTEGER NOT NULL,
    create_time TEXT NOT NULL
  );
`;
