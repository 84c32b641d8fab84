// Run with: node --test scripts/lib
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import sharp from 'sharp';

import { finishWebBuild } from './webFinish.mjs';

const SCRIPT = fileURLToPath(new URL('./webFinish.mjs', import.meta.url));
/**
 * The 32 hex digits matter: `HASHED_NAME` wants at least 20 before the extension, and the worker
 * precaches such names without a separate revision.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGES = '_expo/static/js/web/pages-fedcba9876543210fedcba9876543210.js';
/**
 * Both the `assets/fonts` folder and the hashed name are needed, or `firstScreenFonts` passes the
 * file over and no preload is written.
 */
const FONT = 'assets/fonts/Lato-Regular.00112233445566778899aabbccddeeff.ttf';
const PICTURE = 'assets/assets/signals/EURUSD.0123456789abcdef0123456789abcdef.png';

/** A small stand-in for what `expo export --platform web` leaves. */
function fakeExport() {
  // Sizes are picked around the 512-byte compression limit: the scripts, font and favicon are well
  // above it, while `metadata.json` is 13 bytes and must stay without copies.
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-web-finish-'));
  const files = {
    'index.html':
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Kestrova</title>' +
      '<link rel="icon" href="/favicon.ico"/></head><body><div id="root"></div>' +
      `<script src="/${BUNDLE}" defer></script></body></html>`,
    [BUNDLE]: `console.log(${JSON.stringify('signal '.repeat(500))});`,
    [PAGES]: `console.log(${JSON.stringify('page '.repeat(500))});`,
    [FONT]: Buffer.alloc(4000, 7),
    [PICTURE]: Buffer.from('89504e470d0a1a0a', 'hex'),
    'favicon.ico': Buffer.alloc(2000, 1),
    'metadata.json': '{"version":0}',
  };
  for (const [path, content] of Object.entries(files)) {
    // The `..` drops the file name, leaving the parent folder. For `index.html` that is `dir`
    // itself, which `recursive` accepts although it exists.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

describe('finishing a web export', () => {
  // One export is finished once and shared by the tests below. The second test finishes it again
  // in place, so the later ones read the result of two runs.
  let dir;
  const quiet = () => {};
  before(async () => {
    dir = fakeExport();
    await finishWebBuild(dir, { log: quiet });
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const read = (path) => readFileSync(join(dir, path), 'utf8');

  it('writes a manifest an installed app starts from, with icons that exist at their stated sizes', async () => {
    const manifest = JSON.parse(read('manifest.webmanifest'));
    assert.equal(manifest.name, 'Kestrova');
    assert.equal(manifest.short_name, 'Kestrova');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    // The colour is read from `app/src/utils/Palette.ts` at build time, so a new background there
    // means changing this literal and the one in the theme-color tag below.
    assert.equal(manifest.theme_color, '#1F212C');
    assert.equal(manifest.background_color, '#1F212C');
    const wanted = ['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'];
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      wanted,
    );
    for (const icon of manifest.icons) {
      // The size comes from the decoded picture, so a manifest entry pointing at the wrong file
      // fails. `icon.src` starts with a slash, but `join` still keeps it under `dir`.
      const { width, height, format } = await sharp(join(dir, icon.src)).metadata();
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      assert.equal(format, 'png');
    }
    // A maskable icon fills its square: the platform cuts the shape, so no corner may be transparent.
    const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable');
    const { data } = await sharp(join(dir, maskable.src))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels are four bytes each (red, green, blue, alpha), so index 3 is the top left
    // corner's alpha, and 255 is opaque.
    assert.equal(data[3], 255);
  });

  it('names the theme colour, touch icon, tab icon and first-screen fonts in the page once, even when run again', async () => {
    // The page already has its theme-color tag by now, so `withHeadTags` must return it unchanged.
    await finishWebBuild(dir, { log: quiet });
    const html = read('index.html');
    // Splitting gives one piece more than there are matches: a tag found once makes two pieces, so
    // the count is 1.
    const count = (pattern) => html.split(pattern).length - 1;
    // Nothing the first screen does without is fetched beside the start script: the tab's icon is in the page
    // in place of the export's /favicon.ico, and the app links the manifest when it registers its worker.
    assert.equal(count('rel="manifest"'), 0);
    assert.equal(count('/favicon.ico'), 0);
    const tabIcon = /<link rel="icon" type="image\/png" href="data:image\/png;base64,([^"]+)"\/>/.exec(html);
    assert.ok(tabIcon);
    assert.equal(count('rel="icon"'), 1);
    assert.equal((await sharp(Buffer.from(tabIcon[1], 'base64')).metadata()).width, 32);
    assert.equal(count('<meta name="theme-color" content="#1F212C"/>'), 1);
    assert.equal(count(`<link rel="preload" as="font" type="font/ttf" href="/${FONT}" crossorigin/>`), 1);
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"\/>/.exec(html);
    assert.ok(touchIcon);
    // The second run deleted and redrew the icons while the page kept its old link, so this also
    // shows that the redrawn file got the same hashed name.
    assert.equal((await sharp(join(dir, touchIcon[1])).metadata()).width, 180);
    assert.ok(html.indexOf('rel="icon"') < html.indexOf('</head>'));
  });

  it('precaches the app shell in the service worker, without compressed copies or pictures', () => {
    const worker = read('sw.js');
    // The pattern relies on how the generated worker writes its precache list, with an unquoted
    // `url` key and double quotes.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    for (const path of ['index.html', 'manifest.webmanifest', BUNDLE, PAGES, FONT]) {
      assert.ok(precached.includes(path), `${path} is precached`);
    }
    // Comparing the unwanted entries with an empty list makes a failure print their names.
    assert.deepEqual(
      precached.filter((path) => /\.(br|gz)$/.test(path) || path === PICTURE || path === 'sw.js'),
      [],
    );
    // The lists of signals are kept under a digest of the token, never the token itself.
    assert.match(worker, /signal-lists/);
    // The caching rule is copied into the worker as source text, so the algorithm's name can be
    // found there. The digest itself is not run here.
    assert.match(worker, /SHA-256/);
  });

  it('leaves brotli and gzip copies that decode to each text file, and none of pictures', () => {
    for (const path of ['index.html', 'sw.js', 'manifest.webmanifest', BUNDLE, PAGES, FONT, 'favicon.ico']) {
      const original = readFileSync(join(dir, path));
      assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))), original, path);
      assert.deepEqual(gunzipSync(readFileSync(join(dir, `${path}.gz`))), original, path);
    }
    // Two different reasons for no copy: `.png` is not a compressible type, and `metadata.json` is
    // too small.
    for (const path of [PICTURE, 'metadata.json']) {
      assert.equal(existsSync(join(dir, `${path}.br`)), false, path);
    }
    const icons = readdirSync(join(dir, 'icons'));
    assert.equal(icons.filter((name) => /\.(br|gz)$/.test(name)).length, 0);
  });

  it('makes only the compressed copies for an app that is not ours', () => {
    const other = fakeExport();
    try {
      // Running the script as its own process covers the command-line entry, which importing the
      // module does not start.
      const result = spawnSync(process.execPath, [SCRIPT, other, '--compress-only'], { encoding: 'utf8' });
      assert.equal(result.status, 0, result.stderr);
      assert.equal(existsSync(join(other, 'sw.js')), false);
      assert.equal(existsSync(join(other, 'manifest.webmanifest')), false);
      assert.doesNotMatch(readFileSync(join(other, 'index.html'), 'utf8'), /manifest/);
      // Shows that the run did its work; without it, the absences checked above would also hold
      // for a script that did nothing.
      assert.ok(existsSync(join(other, `${BUNDLE}.br`)));
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});
