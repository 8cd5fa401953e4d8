/*
 * Keeps a parent's delivery addresses and which of them is the default. Submitted fields go
 * through checkedAddress before a transaction opens, and work on an existing id starts with
 * requireOwn. Writes run in transactions because moving the default takes two steps: clearDefault
 * first, then the write that marks the new one.
 */
import type { FastifyInstance } from 'fastify';
import { AddressInputBody, AddressList, AddressRecord, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import type { AddressRow } from '../data/repositories/addresses';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { MOBILE } from '../http/validate';
import { isKnownRegion } from './regions';

/**
 * The parts are joined without separators, so an empty town simply drops out of the text.
 */
export const toAddressRecord = (row: AddressRow): AddressRecord => ({
  ...row,
  detail_address: `${row.province}${row.city}${row.town}${row.address}`,
});

/** The checked, trimmed fields of an address; the message says which field is wrong. */
function checkedAddress(input: AddressInputBody) {
  // The checks run from top to bottom and stop at the first failure, so a form with several
  // mistakes reports one at a time.
  const linkman = input.linkman.trim();
  const phone = input.phone.trim();
  const province = input.province.trim();
  const city = input.city.trim();
  // A missing town and a blank one both become '', and the region check receives that value.
  const town = (input.town ?? '').trim();
  const address = input.address.trim();
  if (!linkman) throw businessError('请填写收件人姓名');
  if (!MOBILE.test(phone)) throw businessError('请填写正确的收件人联系电话');
  if (!province || !city) throw businessError('请选择地区');
  if (!isKnownRegion(province, city, town)) throw businessError('所选地区不存在，请重新选择');
  if (!address) throw businessError('请填写详细地址');
  // Any status other than 1 is stored as 0.
  return { linkman, phone, province, city, town, address, status: input.status === 1 ? 1 : 0 };
}

// Another parent's address answers like a missing one, so ids reveal nothing.
const requireOwn = async (addresses: Repositories['addresses'], userId: number, id: number) => {
  const row = await addresses.own(userId, id);
  if (!row) throw businessError('地址不存在');
  return row;
};

async function addAddress(
  addresses: Repositories['addresses'],
  userId: number,
  fields: ReturnType<typeof checkedAddress>,
  now: number,
): Promise<number> {
  // The first address is the default whatever the switch said.
  const status = fields.status === 1 || (await addresses.count(userId)) === 0 ? 1 : 0;
  // Has to come before the insert: run afterwards, it would also clear the mark of the address
  // just added.
  if (status === 1) await addresses.clearDefault(userId);
  return addresses.add(userId, { ...fields, status }, now);
}

async function removeAddress(addresses: Repositories['addresses'], userId: number, id: number): Promise<void> {
  // Read before the removal, because the row's status decides whether a successor is needed.
  const row = await requireOwn(addresses, userId, id);
  await addresses.remove(userId, id);
  // Whoever had a default keeps one: the newest remaining address takes over.
  if (row.status === 1) {
    const next = await addresses.newest(userId);
    // Removing the last address leaves nothing to promote, and the parent then has no default
    // until the next one is added.
    if (next) await addresses.markDefault(userId, next.id);
  }
}

export function addressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.address.getMyAddresses, async ({ input, userId }) => {
    const [rows, total] = await Promise.all([
      data.addresses.list(userId, input.limit, (input.page - 1) * input.limit),
      data.addresses.count(userId),
    ]);
    return { dataList: rows.map(toAddressRecord), total } satisfies AddressList;
  });

  route(app, ctx, endpoints.address.getMyAddressById, async ({ input, userId }) =>
    toAddressRecord(await requireOwn(data.addresses, userId, input.id)),
  );

  route(app, ctx, endpoints.address.addMyAddress, async ({ input, userId }) => {
    const fields = checkedAddress(input);
    const id = await data.transaction(({ addresses }) => addAddress(addresses, userId, fields, ctx.now()));
    return { id };
  });

  route(app, ctx, endpoints.address.editMyAddress, async ({ input, userId }) => {
    const fields = checkedAddress(input);
    await data.transaction(async ({ addresses }) => {
      // Ownership is settled before clearDefault, so a wrong id is refused while the current
      // default is still untouched.
      await requireOwn(addresses, userId, input.id);
      // The update that follows writes status 1 onto this address, making it the one default again
      // even if it already was.
      if (fields.status === 1) await addresses.clearDefault(userId);
      await addresses.update(userId, input.id, fields);
    });
    return null;
  });

  route(app, ctx, endpoints.address.deleteMyAddress, async ({ input, userId }) => {
    await data.transaction(({ addresses }) => removeAddress(addresses, userId, input.id));
    return null;
  });

  route(app, ctx, endpoints.address.setDefaultMyAddress, async ({ input, userId }) => {
    await data.transaction(async ({ addresses }) => {
      await requireOwn(addresses, userId, input.id);
      // Clearing after markDefault would wipe the new mark as well; the transaction keeps the
      // moment without a default from being committed.
      await addresses.clearDefault(userId);
      await addresses.markDefault(userId, input.id);
    });
    return null;
  });
}
