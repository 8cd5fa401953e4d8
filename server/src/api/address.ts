import type { FastifyInstance } from 'fastify';
import { AddressListBody, type AddressList, type AddressRecord } from '@kelvro/contract';
import type { AppContext } from '../context';
import { route } from '../http/route';

type AddressRow = Omit<AddressRecord, 'detail_address'>;

export const toAddressRecord = (row: AddressRow): AddressRecord => ({
  ...row,
  detail_address: `${row.province}${row.city}${row.town}${row.address}`,
});

export function addressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, { method: 'POST', url: '/ShopAddress/getlist', schema: AddressListBody, auth: true }, ({ input, userId }) => {
    const rows = db
      .prepare(
        `SELECT id, linkman, phone, province, city, town, address, status FROM shop_addresses
         WHERE user_id = ? ORDER BY status = 1 DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, input.limit, (input.page - 1) * input.limit) as AddressRow[];
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM shop_addresses WHERE user_id = ?').get(userId) as {
      total: number;
    };
    return { dataList: rows.map(toAddressRecord), total } satisfies AddressList;
  });
}
