/*
 * Keeps a parent's delivery addresses and which of them is the default. Handlers scope their
 * queries by user id, and those that act on an existing address first pass it through an ownership
 * check. Input is trimmed and validated in one place before it is written. The default is a status
 * of 1 on one row, so each change that sets it first clears the old one inside the same
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import {
  AddressIdBody,
  AddressInputBody,
  AddressListBody,
  AddressUpdateBody,
  type AddressList,
  type AddressRecord,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { MOBILE } from '../http/validate';
import { isKnownRegion } from './regions';

/**
 * detail_address is not a column; it is put together when a row is read.
 */
type AddressRow = Omit<AddressRecord, 'detail_address'>;

/**
 * Joins the parts with no separator, so an empty town simply disappears: "A", "B", "" and "C" give
 * "ABC".
 */
export const toAddressRecord = (row: AddressRow): AddressRecord => ({
  ...row,
  detail_address: `${row.province}${row.city}${row.town}${row.address}`,
});

/**
 * Has to match AddressRow. Rows are spread into the answer as they are, so a column added here
 * also goes out to the app.
 */
const COLUMNS = 'id, linkman, phone, province, city, town, address, status';

/** The checked, trimmed fields of an address; the message says which field is wrong. */
function checkedAddress(input: AddressInputBody) {
  const linkman = input.linkman.trim();
  const phone = input.phone.trim();
  const province = input.province.trim();
  const city = input.city.trim();
  const town = (input.town ?? '').trim();
  const address = input.address.trim();
  // The checks run in form order and stop at the first failure, so one message is reported at a
  // time.
  if (!linkman) throw businessError('请填写收件人姓名');
  if (!MOBILE.test(phone)) throw businessError('请填写正确的收件人联系电话');
  // Tested before the region lookup, so an unselected region gets its own message instead of being
  // called unknown. Town may stay empty and is passed on as ''.
  if (!province || !city) throw businessError('请选择地区');
  if (!isKnownRegion(province, city, town)) throw businessError('所选地区不存在，请重新选择');
  if (!address) throw businessError('请填写详细地址');
  // Any status other than 1, including a missing one, is stored as 0.
  return { linkman, phone, province, city, town, address, status: input.status === 1 ? 1 : 0 };
}

export function addressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const ownRow = (userId: number, id: number) =>
    db.prepare(`SELECT ${COLUMNS} FROM shop_addresses WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRow | undefined;
  // Another parent's address answers like a missing one, so ids reveal nothing.
  const requireOwn = (userId: number, id: number) => {
    const row = ownRow(userId, id);
    if (!row) throw businessError('地址不存在');
    return row;
  };
  // Takes the flag off whatever address holds it. Run it before setting a new default, because
  // afterwards it would clear the new one as well.
  const clearDefault = db.prepare('UPDATE shop_addresses SET status = 0 WHERE user_id = ? AND status = 1');
  const markDefault = db.prepare('UPDATE shop_addresses SET status = 1 WHERE id = ? AND user_id = ?');
  // Serves both as the list total and as the test for a parent's first address.
  const countOf = (userId: number) =>
    (db.prepare('SELECT COUNT(*) AS total FROM shop_addresses WHERE user_id = ?').get(userId) as { total: number }).total;

  route(app, ctx, { method: 'POST', url: '/ShopAddress/getlist', schema: AddressListBody, auth: true }, ({ input, userId }) => {
    // status = 1 evaluates to 1 or 0, so the default address leads and the rest follow newest
    // first.
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} FROM shop_addresses
         WHERE user_id = ? ORDER BY status = 1 DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, input.limit, (input.page - 1) * input.limit) as AddressRow[];
    return { dataList: rows.map(toAddressRecord), total: countOf(userId) } satisfies AddressList;
  });

  route(app, ctx, { method: 'POST', url: '/shopaddress/get', schema: AddressIdBody, auth: true }, ({ input, userId }) =>
    toAddressRecord(requireOwn(userId, input.id)),
  );

  route(app, ctx, { method: 'POST', url: '/ShopAddress/add', schema: AddressInputBody, auth: true }, ({ input, userId }) => {
    const fields = checkedAddress(input);
    // Counting, clearing and inserting stand or fall together: if the insert fails, the previous
    // default keeps its flag.
    const id = db.transaction(() => {
      // The first address is the default whatever the switch said.
      const status = fields.status === 1 || countOf(userId) === 0 ? 1 : 0;
      // Must precede the insert, or the new row would lose its own flag.
      if (status === 1) clearDefault.run(userId);
      const result = db
        .prepare(
          `INSERT INTO shop_addresses (user_id, linkman, phone, province, city, town, address, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, fields.linkman, fields.phone, fields.province, fields.city, fields.town, fields.address, status, ctx.now());
      return Number(result.lastInsertRowid);
    })();
    return { id };
  });

  route(app, ctx, { method: 'POST', url: '/ShopAddress/update', schema: AddressUpdateBody, auth: true }, ({ input, userId }) => {
    // Ownership is settled before the fields are checked, so a foreign id is answered as missing
    // whatever else was sent.
    requireOwn(userId, input.id);
    const fields = checkedAddress(input);
    db.transaction(() => {
      // Clearing first also covers an address that is already the default: its flag drops here and
      // the update below sets it again.
      if (fields.status === 1) clearDefault.run(userId);
      db.prepare(
        `UPDATE shop_addresses SET linkman = ?, phone = ?, province = ?, city = ?, town = ?, address = ?, status = ?
         WHERE id = ? AND user_id = ?`,
      ).run(
        fields.linkman,
        fields.phone,
        fields.province,
        fields.city,
        fields.town,
        fields.address,
        fields.status,
        input.id,
        userId,
      );
    })();
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/ShopAddress/del', schema: AddressIdBody, auth: true }, ({ input, userId }) => {
    // Read before the delete, since the old status decides afterwards whether a successor is
    // needed.
    const row = requireOwn(userId, input.id);
    db.transaction(() => {
      db.prepare('DELETE FROM shop_addresses WHERE id = ? AND user_id = ?').run(input.id, userId);
      // Whoever had a default keeps one: the newest remaining address takes over.
      if (row.status === 1) {
        // The highest id counts as the newest. After the last address is gone there is no row, and
        // nothing is marked.
        const next = db.prepare('SELECT id FROM shop_addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
          { id: number } | undefined;
        if (next) markDefault.run(next.id, userId);
      }
    })();
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/ShopAddress/setDefault', schema: AddressIdBody, auth: true }, ({ input, userId }) => {
    requireOwn(userId, input.id);
    // One transaction, so a failure between the two statements cannot leave the parent without a
    // default.
    db.transaction(() => {
      clearDefault.run(userId);
      markDefault.run(input.id, userId);
    })();
    return null;
  });
}
