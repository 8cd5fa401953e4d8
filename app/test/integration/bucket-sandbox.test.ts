/*
 * Sends a picked picture through the real uploader to a running storage sandbox, then fetches the
 * returned address and compares the type and bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedTestApp, startRealServer } from '../support/real-server';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: Awaited<ReturnType<typeof startRealServer>>;
let origin = '';

beforeAll(async () => {
  server = await startRealServer();
  // The origin is known once the server has started, so the upload addresses are put together
  // inside the test.
  origin = server.origin;
});
afterAll(() => server.close());

describe('the bucket uploader against the storage sandbox', () => {
  it('stores a picked picture whose name needs encoding, and the address it gives serves it', async () => {
    const { ctx, platform, http } = connectedTestApp({
      cosUploadUrl: `${origin}/cos`,
      cosCredentialUrl: `${origin}/api/oss/getOssTempSecret`,
    });
    // The file is stored under the same path that the pick returns, which is how the upload finds
    // its bytes.
    http.files.set('local/my photo+1.png', PNG);
    platform.media.picks.push([{ path: 'local/my photo+1.png', name: 'my photo+1.png', size: PNG.length, type: 'image/png' }]);
    const [url] = await (await ctx.uploader()).uploadImage({ max: 1 });
    // The space becomes `%20` and the plus sign `%2B`, with 13 digits placed between the name and
    // its extension. The double slash after `cos` is part of the expected address.
    expect(url).toMatch(new RegExp(`^${origin}/cos//sondai/my%20photo%2B1\\d{13}\\.png$`));
    const back = await fetch(url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG);
  });
});
