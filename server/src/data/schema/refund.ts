/** Refund applications of mall orders; an order keeps every application it had, the latest one counts. */
export const refundSchema = `
  CREATE TABLE shop_refunds (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES shop_orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    refund_code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    refund_type INTEGER NOT NULL,
    reason TEXT NOT NULL,
    explain TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    refund_cents INTEGER NOT NULL,
    order_status_before INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    update_time TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX shop_refunds_order ON shop_refunds(order_id, id);
`;
