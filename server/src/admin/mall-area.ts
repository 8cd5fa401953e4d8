import {
  AdminEmptyBody,
  AdminIdBody,
  AdminProductListBody,
  AdminProductSaleBody,
  AdminShopBody,
  AdminSpecPriceBody,
  AdminSpecStockBody,
  type AdminPackageList,
  type AdminShopList,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { setProductOnSale, setSpecPrice, setSpecStock, updateShopTexts } from '../api/catalogue-actions';
import { specRow } from '../db/spec-reads';
import { businessError } from '../http/envelope';
import { actorOf } from './accounts';
import type { AreaRouter } from './http';
import { packageList, productDetail, productPage, shopList } from './mall-records';

/** 商品管理: products on and off sale, each combination's price and stock, the shops' texts, the reading packages' prices. */
export function mallArea(router: AreaRouter, { db, now }: AppContext): void {
  router.post('products', AdminProductListBody, (input) => productPage(db, input));

  router.post('product', AdminIdBody, ({ id }) => productDetail(db, id, now()));

  // Each change answers the product as it now stands.
  router.post('sale', AdminProductSaleBody, ({ id, on_sale }, operator) => {
    setProductOnSale(db, actorOf(operator), id, on_sale, now());
    return productDetail(db, id, now());
  });

  const productOf = (specId: number) => {
    const spec = specRow(db, specId);
    if (!spec) throw businessError('商品规格不存在');
    return spec.product_id;
  };

  router.post('price', AdminSpecPriceBody, ({ spec_detail_id, price }, operator) => {
    setSpecPrice(db, actorOf(operator), spec_detail_id, price, now());
    return productDetail(db, productOf(spec_detail_id), now());
  });

  router.post('stock', AdminSpecStockBody, ({ spec_detail_id, stock }, operator) => {
    setSpecStock(db, actorOf(operator), spec_detail_id, stock, now());
    return productDetail(db, productOf(spec_detail_id), now());
  });

  router.post('shops', AdminEmptyBody, (): AdminShopList => ({ list: shopList(db) }));

  router.post('shop', AdminShopBody, ({ id, ...texts }, operator): AdminShopList => {
    updateShopTexts(db, actorOf(operator), id, texts, now());
    return { list: shopList(db) };
  });

  // A package's price changes through `price`, as any combination's does.
  router.post('packages', AdminEmptyBody, (): AdminPackageList => ({ list: packageList(db) }));
}
