import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settings } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'kelvro-static-'));
mkdirSync(join(dir, 'dist'));
mkdirSync(join(dir, 'assets', 'My', 'address'), { recursive: true });
writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>家长端</title>');
writeFileSync(join(dir, 'assets', 'My', 'address', 'gou.png'), 'png');

const app = buildApp({ dbFile: ':memory:', settings, staticRoot: join(dir, 'dist'), assetsRoot: join(dir, 'assets') });
afterAll(() => app.close());

describe('serving', () => {
  it.each([
    ['/', 200, '家长端'],
    ['/assets/My/address/gou.png', 200, 'png'],
    ['/assets/missing.png', 404, ''],
  ])('%s', async (url, status, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it('keeps unknown API paths as envelopes next to the app', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/no/such', payload: {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: null });
  });
});
