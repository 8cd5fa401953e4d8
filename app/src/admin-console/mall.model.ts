/*
 * Joins the product, shop and package models into one screen model, keeping each reachable by
 * name. The models go to createSections in the same order as the titles in MALL_SECTIONS, so
 * reorder both together.
 */
import type { AreaContext } from './console.model';
import { createSections } from './sections';
import { createProductsModel } from './products.model';
import { createPackagesModel, createShopsModel } from './shops.model';

export const MALL_SECTIONS = ['商品', '店铺', '阅读服务包'] as const;

/** 商品管理: products, shops and reading packages. */
export function createMallModel(ctx: AreaContext) {
  const products = createProductsModel(ctx);
  const shops = createShopsModel(ctx);
  const packages = createPackagesModel(ctx);
  return { ...createSections([products, shops, packages]), products, shops, packages };
}

export type MallModel = ReturnType<typeof createMallModel>;
