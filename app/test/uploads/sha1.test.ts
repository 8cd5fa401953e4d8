/*
 * Compares the hand-written SHA-1 and HMAC-SHA1 with Node's crypto module, which serves as the
 * reference, by turning both results into hex.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hmacSha1, sha1 } from '@/services/upload/sha1';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Node hashes a string as its UTF-8 bytes, so the input must be encoded the same way for the
 * results to agree.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

// Padding takes one marker byte and eight length bytes: 55 + 1 + 8 fills one 64-byte block
// exactly, while 56 spills into a second.
describe('plain-code SHA-1 for pages without Web Crypto', () => {
  // Lengths around the 55/56/64-byte padding edges, and multi-byte text.
  const inputs = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'x'.repeat(1000), '上传 照片+1.jpg'];

  it.each(inputs.map((text) => [text.length, text]))('sha1 of %i characters matches Node', (_length, text) => {
    expect(hex(sha1(bytes(text)))).toBe(createHash('sha1').update(text).digest('hex'));
  });

  // HMAC hashes a key longer than the 64-byte block before using it, so the 100-byte key takes a
  // path the short one never reaches.
  it.each([
    ['a short key', 'key'],
    ['a key longer than a block', 'k'.repeat(100)],
  ])('hmac with %s matches Node', (_name, key) => {
    const message = 'sha1\n1766000000;1766001800\nabc\n';
    expect(hex(hmacSha1(bytes(key), bytes(message)))).toBe(createHmac('sha1', key).update(message).digest('hex'));
  });
});
