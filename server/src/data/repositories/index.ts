import type { Db } from '../database';
import { addressRepository } from './addresses';
import { auditRepository } from './audit';
import { cartRepository } from './cart';
import { couponRepository } from './coupons';
import { orderRepository } from './orders';
import { refundRepository } from './refunds';
import { stockRepository } from './stock';

/** Every area's repository over one handle: the database's, or a transaction's. */
export const repositoriesOf = (db: Db) => ({
  addresses: addressRepository(db),
  audit: auditRepository(db),
  cart: cartRepository(db),
  coupons: couponRepository(db),
  orders: orderRepository(db),
  refunds: refundRepository(db),
  stock: stockRepository(db),
});

export type Repositories = ReturnType<typeof repositoriesOf>;
