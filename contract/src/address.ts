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

/** An address as the editor sends it; the server checks the texts and the region itself. */
export const AddressInputBody = Type.Object({
  linkman: Type.String({ maxLength: 50 }),
  phone: Type.String({ maxLength: 20 }),
  province: Type.String({ maxLength: 30 }),
  city: Type.String({ maxLength: 30 }),
  town: Type.Optional(Type.String({ maxLength: 30 })),
  address: Type.String({ maxLength: 200 }),
  /** 1 makes it the default address. */
  status: Type.Optional(Type.Integer()),
});
export type AddressInputBody = Static<typeof AddressInputBody>;

export const AddressUpdateBody = Type.Composite([Type.Object({ id: Type.Integer({ minimum: 1 }) }), AddressInputBody]);
export type AddressUpdateBody = Static<typeof AddressUpdateBody>;

export const AddressIdBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type AddressIdBody = Static<typeof AddressIdBody>;

/** One row of the region table: `parent` is the code of the region it belongs to ("0" for provinces). */
export const RegionRecord = Type.Object({ name: Type.String(), value: Type.String(), parent: Type.String() });
export type RegionRecord = Static<typeof RegionRecord>;

/** The whole region table as JSON text (a list of `RegionRecord`): the picker parses it once and keeps it. */
export const RegionTableText = Type.String();
export type RegionTableText = Static<typeof RegionTableText>;
