import { post } from '../endpoint';
import { AdminEmptyBody, AdminIdBody } from '../admin';
import {
  AdminPackageList,
  AdminProductDetail,
  AdminProductListBody,
  AdminProductPage,
  AdminProductSaleBody,
  AdminShopBody,
  AdminShopList,
  AdminSpecPriceBody,
  AdminSpecStockBody,
} from '../admin-mall';

/** 商品管理: each change to a product answers the product as it now stands; a package's price changes through `price`. */
export const adminMall = {
  products: post('/admin-api/mall/products', AdminProductListBody, AdminProductPage, { auth: true }),
  product: post('/admin-api/mall/product', AdminIdBody, AdminProductDetail, { auth: true }),
  sale: post('/admin-api/mall/sale', AdminProductSaleBody, AdminProductDetail, { auth: true }),
  price: post('/admin-api/mall/price', AdminSpecPriceBody, AdminProductDetail, { auth: true }),
  stock: post('/admin-api/mall/stock', AdminSpecStockBody, AdminProductDetail, { auth: true }),
  shops: post('/admin-api/mall/shops', AdminEmptyBody, AdminShopList, { auth: true }),
  shop: post('/admin-api/mall/shop', AdminShopBody, AdminShopList, { auth: true }),
  packages: post('/admin-api/mall/packages', AdminEmptyBody, AdminPackageList, { auth: true }),
};
