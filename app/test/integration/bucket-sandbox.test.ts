import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/src/app';
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '@/platform/types';
import { VirtualClock } from '@/platform/fake';
import { createTestApp, TEST_SETTINGS } from '../support/test-app';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** Real HTTP from Node; "files" are byte arrays by path. */
class NodeHttp implements Http {
  files = new Map<string, Uint8Array<ArrayBuffer>>();
  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, { method: request.method, headers: request.headers });
    return { status: response.status, text: await response.text() };
  }
  async upload(request: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(request.formData)) form.append(k, v);
    form.append(
      request.name,
      new Blob([this.files.get(request.filePath) ?? new Uint8Array()]),
      request.filePath.split('/').pop(),
    );
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
    return { status: response.status, text: await response.text() };
  }
}

let server: FastifyInstance;
let origin = '';

beforeAll(async () => {
  server = buildApp({
    dbFile: ':memory:',
    settings: {
      signAppId: TEST_SETTINGS.signAppId,
      signKey: TEST_SETTINGS.signKey,
      port: 0,
      dbFile: ':memory:',
      appOrigins: [],
      sessionTtlDays: 30,
    },
    staticRoot: '/nonexistent',
    assetsRoot: '/nonexistent',
  });
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

describe('the bucket uploader against the storage sandbox', () => {
  it('stores a picked picture whose name needs encoding, and the address it gives serves it', async () => {
    const http = new NodeHttp();
    http.files.set('local/my photo+1.png', PNG);
    const { ctx, platform } = createTestApp({
      settings: { cosUploadUrl: `${origin}/cos`, cosCredentialUrl: `${origin}/api/oss/getOssTempSecret` },
      prepare: (p) => Object.assign(p, { http, clock: new VirtualClock(Date.now()) }),
    });
    platform.media.picks.push([{ path: 'local/my photo+1.png', name: 'my photo+1.png', size: PNG.length, type: 'image/png' }]);
    const [url] = await ctx.uploader.uploadImage({ max: 1 });
    expect(url).toMatch(new RegExp(`^${origin}/cos//sondai/my%20photo%2B1\\d{13}\\.png$`));
    const back = await fetch(url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG);
  });
});
