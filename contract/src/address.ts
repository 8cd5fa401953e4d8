import { Type, type Static } from '@sinclair/typebox';
import { PageBody, PagedList } from './envelope';

/** A delivery address; `status` 1 marks the default one. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  linkman: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  town: Type.String(),
  /** Street and house number, without the region. */
  address: Type.String(),
  /** Region and street as one line. */
  detail_address: Type.String(),
  status: Type.Integer(),
});
export type AddressRecord = Static<typeof AddressRecord>;

export const AddressListBody = PageBody;
export type AddressListBody = Static<typeof AddressListBody>;

export const AddressList = PagedList(AddressRecord);
export type AddressList = PagedList<AddressRecord>;
