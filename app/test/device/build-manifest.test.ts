/*
 * Checks two outputs of the web build: the list of packaged files with their digests, and the web
 * app manifest with its icons. The list tests write small build folders to the temporary
 * directory, run buildManifest on them and compare the result with digests computed here. The
 * manifest tests read the real icons from the public folder.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildManifest, webManifest } from '../../build/web-app';

const dirs: string[] = [];
// splice(0) empties the shared array while handing over its entries, so a folder is not removed a
// second time after the next test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function builtFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvro-build-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' gives the parent folder of the file: static for 'static/index-abc.js', the
    // build folder itself for 'index.html'. The recursive option also accepts a folder that
    // exists.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('resource package list of a build', () => {
  it('lists every file of the package with its digest, leaving out the worker, the list and compressed copies', () => {
    const dir = builtFolder({
      'index.html': '<!doctype html>',
      'static/index-abc.js': 'console.log(1)',
      'static/index-abc.js.br': 'br',
      'static/index-abc.js.gz': 'gz',
      'sw.js': 'self',
      'build.json': '{}',
      'icons/icon-192.png': 'png',
    });
    const manifest = buildManifest(dir, '1.1.2');
    expect(manifest.version).toBe('1.1.2');
    expect(manifest.build).toMatch(/^[0-9a-f]{16}$/);
    // Seven files go in and three come out, ordered by path; toEqual on the array also checks that
    // order.
    expect(manifest.files).toEqual([
      { path: 'icons/icon-192.png', sha256: sha256('png') },
      { path: 'index.html', sha256: sha256('<!doctype html>') },
      { path: 'static/index-abc.js', sha256: sha256('console.log(1)') },
    ]);
  });

  it.each([
    ['a file changes', { 'index.html': 'b' }, '1.1.2'],
    ['the version changes', { 'index.html': 'a' }, '1.1.3'],
  ])('gives a new build id when %s', (_name, files, version) => {
    const before = buildManifest(builtFolder({ 'index.html': 'a' }), '1.1.2').build;
    // The same content in another temporary folder must keep its id, so the folder's path may not
    // enter it.
    expect(buildManifest(builtFolder({ 'index.html': 'a' }), '1.1.2').build).toBe(before);
    expect(buildManifest(builtFolder(files), version).build).not.toBe(before);
  });
});

describe('web app manifest', () => {
  // The trailing slash matters: without it, an icon path would resolve beside public instead of
  // inside it.
  const publicDir = new URL('../../public/', import.meta.url);

  it('starts standalone on the home tab', () => {
    expect(webManifest).toMatchObject({ display: 'standalone', start_url: './#/pages/index/index', scope: './' });
    expect(webManifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it.each(webManifest.icons.map((icon) => [icon.src, icon.sizes]))('%s is a PNG of %s', (src, sizes) => {
    const png = readFileSync(new URL(src, publicDir));
    // The first byte of a PNG is not a letter, so the name is read from bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header's first chunk holds the width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
  });
});
