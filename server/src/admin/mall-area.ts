/*
 * Answers the console's calls for products, shops and reading packages. Reads go straight to the
 * record functions. Changes go through the catalogue actions with the operator as actor, and once
 * they finish the product or the shop list is read again for the answer.
 */
import type { AdminPackageList, AdminShopList } from '@kelvro/contract';
import { adminMall } from '@kelvro/contract/endpoints/admin-mall';
import type { AppContext } from '../context';
import { setProductOnSale, setSpecPrice, setSpecStock, updateShopTexts } from '../api/catalogue-actions';
import { businessError } from '../http/envelope';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';
import { packageList, productDetail, productPage, shopList } from './mall-records';

/** 商品管理: products on and off sale, each combination's price and stock, the shops' texts, the reading packages' prices. */
export function mallArea(router: AreaRouter, ctx: AppContext): void {
  const { data, now } = ctx;

  router.handle(adminMall.products, (input) => productPage(data, input));

  // Takes the time even though it only shows a product: `productDetail` first gives back units of
  // unpaid orders whose pay window has passed.
  router.handle(adminMall.product, ({ id }) => productDetail(ctx, id, now()));

  // Each change answers the product as it now stands.
  router.handle(adminMall.sale, async ({ id, on_sale }, operator) => {
    await setProductOnSale(ctx, actorOf(operator), id, on_sale, now());
    return productDetail(ctx, id, now());
  });

  // Price and stock calls name a combination, while `productDetail` wants a product id, so this
  // finds the product the combination belongs to.
  const productOf = async (specId: number) => {
    const spec = await data.combinations.withProduct(specId);
    if (!spec) throw businessError('商品规格不存在');
    return spec.product_id;
  };

  router.handle(adminMall.price, async ({ spec_detail_id, price }, operator) => {
    await setSpecPrice(ctx, actorOf(operator), spec_detail_id, price, now());
    return productDetail(ctx, await productOf(spec_detail_id), now());
  });

  router.handle(adminMall.stock, async ({ spec_detail_id, stock }, operator) => {
    await setSpecStock(ctx, actorOf(operator), spec_detail_id, stock, now());
    return productDetail(ctx, await productOf(spec_detail_id), now());
  });

  router.handle(adminMall.shops, async (): Promise<AdminShopList> => ({ list: await shopList(data) }));

  // `id` is taken out of the input, so `texts` holds just the remaining fields to be changed.
  router.handle(adminMall.shop, async ({ id, ...texts }, operator): Promise<AdminShopList> => {
    await updateShopTexts(ctx, actorOf(operator), id, texts, now());
    return { list: await shopList(data) };
  });

  // A package's price changes through `price`, as any combination's does.
  router.handle(adminMall.packages, async (): Promise<AdminPackageList> => ({
    list: await packageList(data),
  }));
}
