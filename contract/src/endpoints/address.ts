import { CreatedId, NoData } from '../envelope';
import { post } from '../endpoint';
import { AddressIdBody, AddressInputBody, AddressList, AddressListBody, AddressRecord, AddressUpdateBody } from '../address';

/** The parent's delivery addresses. */
export const address = {
  getMyAddresses: post('/ShopAddress/getlist', AddressListBody, AddressList, { auth: true }),
  getMyAddressById: post('/shopaddress/get', AddressIdBody, AddressRecord, { auth: true }),
  addMyAddress: post('/ShopAddress/add', AddressInputBody, CreatedId, { auth: true }),
  editMyAddress: post('/ShopAddress/update', AddressUpdateBody, NoData, { auth: true }),
  deleteMyAddress: post('/ShopAddress/del', AddressIdBody, NoData, { auth: true }),
  setDefaultMyAddress: post('/ShopAddress/setDefault', AddressIdBody, NoData, { auth: true }),
};
