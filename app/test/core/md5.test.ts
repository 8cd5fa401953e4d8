/*
 * Checks the app's own md5 against published digests and against node's implementation, over
 * lengths around the block boundaries and over text outside ASCII.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from '@/core/request/md5';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Lengths either side of where the padding needs a second block, and text that is not ASCII.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('agrees with node for %i bytes', (length) => {
    // The 12-character piece repeated 100 times gives 1200 characters, enough for the longest
    // slice of 1000. It is plain ASCII, so the number of characters is also the number of bytes.
    const text = 'srv-appid=x&'.repeat(100).slice(0, length);
    expect(md5(text)).toBe(createHash('md5').update(text).digest('hex'));
  });

  it('digests the UTF-8 bytes of text beyond ASCII', () => {
    const text = '家长端签名🙂&key=密钥';
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
