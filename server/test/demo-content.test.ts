import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { databaseOf } from '../src/app';
import { makeServer } from './helpers';

const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
/**
 * Swaps the served prefix for the assets folder, whose path already ends in a slash. Decoding is
 * needed because an address may be percent-encoded while the name on disk is not.
 */
const fileOf = (address: string) => ASSETS + decodeURIComponent(address.replace(/^\/assets\//, ''));

type Server = ReturnType<typeof makeServer>;

/** Every "/assets/..." address in any text column of the seeded database. */
async function seededAssetAddresses({ app, query }: Server): Promise<Array<[string, string]>> {
  const tables = await databaseOf(app).db.introspection.getTables();
  const found: Array<[string, string]> = [];
  for (const { name } of tables) {
    for (const row of await query.rows(`SELECT * FROM "${name}"`)) {
      for (const value of Object.values(row)) {
        if (typeof value !== 'string') continue;
        for (const match of value.matchAll(/\/assets\/[^"',\s)\\]+/g)) found.push([name, match[0]]);
      }
    }
  }
  return found;
}

// Words that belong to one kind of product only: a review of one kind must use none of the others'.
const KIND_WORDS: Record<string, string[]> = {
  图书: ['绘本', '故事', '读', '印刷', '章节', '插图', '翻'],
  书包: ['书包', '肩带', '肩膀', '背负', '拉链', '侧袋'],
  台灯: ['灯光', '台灯', '亮度', '频闪', '照'],
  笔: ['铅笔', '笔芯', '握笔', '笔杆', '写字'],
};
/**
 * Books and bags are decided by the top category, lamps and pens by the subcategory. Anything else
 * gives null, which fails the review test instead of skipping the review.
 */
const kindOf = (top: string, sub: string) =>
  top === '图书' ? '图书' : top === '书包' ? '书包' : sub === '护眼台灯' ? '台灯' : sub === '书写工具' ? '笔' : null;

describe('demo content', () => {
  it('every picture the seeded data names is a file the server serves', async () => {
    const addresses = await seededAssetAddresses(makeServer());
    expect(addresses.length).toBeGreaterThan(100);
    const missing = addresses.filter(([, address]) => !existsSync(fileOf(address)));
    expect(missing).toEqual([]);
  });

  it('each product has its own picture, and reviews talk about their own product', async () => {
    const { query } = makeServer();
    const products = await query.rows<{ id: number; name: string; cover: string }>(
      'SELECT id, name, cover FROM mall_products WHERE name NOT LIKE ? ORDER BY id',
      'Sondai悦读服务包%',
    );
    expect(new Set(products.map((p) => p.cover)).size).toBe(products.length);

    const reviews = await query.rows<{ content: string; spec_detail: string; product_id: number; top: string; sub: string }>(
      `SELECT c.content, c.spec_detail, p.id AS product_id, top.name AS top, sub.name AS sub
       FROM mall_comments c JOIN mall_products p ON p.id = c.product_id
       JOIN mall_categories sub ON sub.id = p.category_id JOIN mall_categories top ON top.id = sub.pid
       ORDER BY c.id`,
    );
    expect(reviews.length).toBeGreaterThan(0);
    for (const review of reviews) {
      const kind = kindOf(review.top, review.sub);
      expect(kind, `${review.top}/${review.sub} has reviews but no words of its own`).not.toBeNull();
      const foreign = Object.entries(KIND_WORDS)
        .filter(([k]) => k !== kind)
        .flatMap(([, words]) => words.filter((w) => review.content.includes(w)));
      expect(foreign, review.content).toEqual([]);
      expect(
        KIND_WORDS[kind!]!.some((w) => review.content.includes(w)),
        review.content,
      ).toBe(true);
      // A named variant is one the product sells.
      if (review.spec_detail) {
        const values = await query.rows<{ name: string }>(
          'SELECT v.name FROM mall_spec_values v JOIN mall_spec_groups g ON g.id = v.group_id WHERE g.product_id = ? ORDER BY v.id',
          review.product_id,
        );
        for (const part of review.spec_detail.split(' ')) expect(values.map((v) => v.name)).toContain(part);
      }
    }
  });

  it('the service QR codes decode to the WeChat service accounts, in the same order', async () => {
    const { query } = makeServer();
    const value = async (key: string) =>
      (await query.row<{ value: string }>('SELECT value FROM service_contacts WHERE key = ?', key))!.value.split(',');
    const ids = await value('KF_WECHAT_ID');
    const codes = await value('KF_WECHAT_QRCODE');
    expect(codes).toHaveLength(ids.length);
    codes.forEach((address, i) => {
      const png = PNG.sync.read(readFileSync(fileOf(address)));
      const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      expect(found?.data).toBe(ids[i]);
    });
  });

  it('the home navigation leads to the mall personal page', async () => {
    const { query } = makeServer();
    const navs = await query.rows<{ path: string }>('SELECT name, path, icon FROM content_navs WHERE type = 1 ORDER BY id');
    expect(navs.map((n) => n.path)).toContain('/pointShop/my/index');
  });
  it('every product of the reading tab, the service packages among them, opens with pictures and a description', async () => {
    const server = makeServer();
    const list = await server.post<{ dataList: { id: number; name: string }[]; total: number }>('/shop/getProductList', {
      platform: 1,
      page: 1,
      limit: 100,
      type: 1,
    });
    expect(list.data.dataList.some((p) => p.name.startsWith('Sondai悦读服务包'))).toBe(true);
    for (const { id, name } of list.data.dataList) {
      const product = await server.post<{ images: string; detail: string }>('/shop/getProduct', { id });
      expect(product.data.images.split(',').filter(Boolean).length, name).toBeGreaterThan(0);
      expect(product.data.detail.replace(/<[^>]*>/g, '').trim(), name).not.toBe('');
    }
  });
});
