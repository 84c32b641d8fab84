// Finishes a static web export so it can be installed and read on a phone's mobile data: the home-screen
// icons and the web manifest, the head tags that name them, preloads of the fonts the first screen draws with,
// the service worker, and brotli and gzip copies of every file worth compressing (the server picks one by
// Accept-Encoding). Run after `expo export --platform web`; `node scripts/lib/webFinish.mjs <dir>` does the
// same from a shell, and `--compress-only` makes only the compressed copies (for the benchmark's floor app).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { appIconSvg, faviconSvg } from '../assets/templates/brand.mjs';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** Files whose name carries their content's hash: Metro's bundles and assets, and the icons made here. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

// Text formats, fonts that are not compressed inside already, and the favicon. PNG, WOFF and WOFF2 are.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
// Below this a compressed copy saves less than the request's own headers.
const MIN_COMPRESS_BYTES = 512;

const APP_NAME = 'Kestrova';
// The tab's icon, in the page: 32 px covers a tab at 2x.
const FAVICON_SIZE = 32;
const APP_DESCRIPTION = 'AI forex trading signals, live, for nine currency pairs.';

/** The palette's page background, read from the app's palette so the installed app starts in its colour. */
function paletteBackground() {
  const palette = readFileSync(join(root, 'app', 'src', 'utils', 'Palette.ts'), 'utf8');
  const found = /\bbackground:\s*'(#[0-9A-Fa-f]{6})'/.exec(palette);
  if (!found) throw new Error('web build: no background colour in app/src/utils/Palette.ts');
  return found[1];
}

function walk(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...walk(path));
    else files.push(path);
  }
  return files;
}

function hashedName(stem, ext, bytes) {
  return `${stem}.${createHash('md5').update(bytes).digest('hex')}${ext}`;
}

async function png(svg, size) {
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  return sharp(rendered).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/**
 * The home-screen icons, drawn from the brand mark: the rounded tile for "any" use, the full-bleed launcher
 * picture (its line inside the safe circle) where the platform cuts its own shape: maskable icons and the
 * apple-touch-icon, which iOS rounds itself and shows on black where it is transparent.
 */
async function writeIcons(dir) {
  const iconDir = join(dir, 'icons');
  rmSync(iconDir, { recursive: true, force: true });
  mkdirSync(iconDir, { recursive: true });
  const made = {};
  const pictures = [
    ['icon-192', faviconSvg(), 192],
    ['icon-512', faviconSvg(), 512],
    ['maskable-192', appIconSvg(), 192],
    ['maskable-512', appIconSvg(), 512],
    ['apple-touch-icon', appIconSvg(), 180],
  ];
  for (const [stem, svg, size] of pictures) {
    const bytes = await png(svg, size);
    const name = hashedName(stem, '.png', bytes);
    writeFileSync(join(iconDir, name), bytes);
    made[stem] = `/icons/${name}`;
  }
  return made;
}

function manifestOf(icons, colour) {
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    description: APP_DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colour,
    theme_color: colour,
    icons: [
      { src: icons['icon-192'], sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: icons['icon-512'], sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: icons['maskable-192'], sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: icons['maskable-512'], sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

const FONT_TYPES = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

/**
 * The app's own fonts (app/fonts, exported under assets/fonts): the first screen draws its text with them,
 * and the start script only asks for them once it has run. A preload has them on their way with it.
 * (The split piece of pages is not preloaded: the Signals tab, the usual start, does not use it, and
 * fetching it beside the start script made that start's largest paint later under Lighthouse.)
 */
function firstScreenFonts(dir) {
  const fontDir = join(dir, 'assets', 'fonts');
  if (!existsSync(fontDir)) return [];
  return readdirSync(fontDir)
    .filter((name) => FONT_TYPES[extname(name).toLowerCase()] && HASHED_NAME.test(name))
    .sort()
    .map((name) => ({ href: `/assets/fonts/${name}`, type: FONT_TYPES[extname(name).toLowerCase()] }));
}

/**
 * The head tags of an installable app, placed once before the end of the head (a rebuild starts afresh). The
 * tab's icon is in the page (`favicon`, a data address in place of the export's /favicon.ico), and the
 * manifest is linked by the app when it registers its worker (utils/serviceWorker.web.ts): on a phone's data
 * neither the icon nor the manifest and its icon are fetched beside the start script, each on a connection of
 * its own, while the first screen waits for that script.
 */
export function withHeadTags(html, { colour, appleTouchIcon, favicon, fonts = [] }) {
  const tags = [
    `<meta name="description" content="${APP_DESCRIPTION}"/>`,
    `<meta name="theme-color" content="${colour}"/>`,
    `<link rel="apple-touch-icon" href="${appleTouchIcon}"/>`,
    // Fonts are fetched without credentials (CORS mode): the preload must say so to be the same request.
    ...fonts.map(
      ({ href, type }) => `<link rel="preload" as="font" type="${type}" href="${href}" crossorigin/>`,
    ),
  ];
  if (!html.includes('</head>')) throw new Error('web build: index.html has no </head>');
  // A page finished before (the finish step run again by hand) keeps the tags it has.
  if (html.includes('name="theme-color"')) return html;
  const icon = `<link rel="icon" type="image/png" href="${favicon}"/>`;
  const withIcon = /<link rel="icon"[^>]*>/.test(html)
    ? html.replace(/<link rel="icon"[^>]*>/, icon)
    : html.replace('</head>', `${icon}</head>`);
  return withIcon.replace('</head>', `${tags.join('')}</head>`);
}

// The service worker's runtime rules. These functions are copied into the worker as their source text, so
// they use nothing from this file.
const runtimeCaching = [
  {
    // Pages come from the server whenever it can be reached, so a new build is what the next start shows and
    // the server's own pages (the password reset) stay its own; with no network, the app shell of this build.
    urlPattern: ({ request, url, sameOrigin }) =>
      request.mode === 'navigate' && sameOrigin && !/^\/(api|socket\.io)(\/|$)/.test(url.pathname),
    handler: 'NetworkOnly',
    options: { precacheFallback: { fallbackURL: '/index.html' } },
  },
  {
    // The signal lists, fresh from the network and kept for a start without one. Each reply is filed under
    // a digest of the token it was asked with, so one account's lists are never shown to another on a
    // shared browser, and the token itself is not written into the cache.
    urlPattern: ({ url }) => /\/api\/v1\/signal\/[A-Za-z]+$/.test(url.pathname),
    handler: 'NetworkFirst',
    options: {
      cacheName: 'signal-lists',
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 60, maxAgeSeconds: 7 * 24 * 60 * 60 },
      plugins: [
        {
          cacheKeyWillBeUsed: async ({ request }) => {
            const auth = request.headers.get('Authorization') || '';
            const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(auth));
            const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
            const key = new URL(request.url);
            key.searchParams.set('sw-session', hex);
            return key.href;
          },
        },
      ],
    },
  },
  {
    // Pictures are named by their content: once seen, kept, so an offline start still shows them.
    urlPattern: ({ url, sameOrigin }) =>
      sameOrigin && /^\/assets\/.*[.-][0-9a-f]{20,}\.(png|jpe?g|webp|avif|gif|svg)$/i.test(url.pathname),
    handler: 'CacheFirst',
    options: {
      cacheName: 'pictures',
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 120, maxAgeSeconds: 30 * 24 * 60 * 60 },
    },
  },
];

/**
 * The service worker: precaches the app shell (the page, its code, fonts, icons and manifest) and applies the
 * rules above. A new build's worker takes over as soon as it is installed, so the next start is the new build.
 */
async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      '**/*.{js,css,ttf,otf,woff,woff2}',
      'icons/*.png',
    ],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz'],
    swDest: join(dir, 'sw.js'),
    // Hashed names change with their content; only the others need a revision in the worker.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    runtimeCaching,
  });
  if (warnings.length > 0) throw new Error(`web build: service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file, where they are smaller. */
export function compressFiles(dir) {
  let files = 0;
  for (const path of walk(dir)) {
    if (path.endsWith('.br') || path.endsWith('.gz') || basename(path).startsWith('.')) continue;
    for (const stale of [`${path}.br`, `${path}.gz`]) rmSync(stale, { force: true });
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    files += 1;
  }
  return files;
}

export async function finishWebBuild(dir, { compressOnly = false, log = console.log } = {}) {
  if (!compressOnly) {
    const colour = paletteBackground();
    const icons = await writeIcons(dir);
    writeFileSync(
      join(dir, 'manifest.webmanifest'),
      JSON.stringify(manifestOf(icons, colour), null, 2) + '\n',
    );
    const indexPath = join(dir, 'index.html');
    writeFileSync(
      indexPath,
      withHeadTags(readFileSync(indexPath, 'utf8'), {
        colour,
        appleTouchIcon: icons['apple-touch-icon'],
        favicon: `data:image/png;base64,${(await png(faviconSvg(), FAVICON_SIZE)).toString('base64')}`,
        fonts: firstScreenFonts(dir),
      }),
    );
    const worker = await writeServiceWorker(dir);
    log(`  service worker: ${worker.count} files precached (${(worker.size / 1024).toFixed(0)} KiB)`);
  }
  const compressed = compressFiles(dir);
  log(`  compressed copies (brotli, gzip) of ${compressed} files`);
}

/** This file's own time, so a build made before a change here is made again. */
export const finishScript = fileURLToPath(import.meta.url);

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir).isDirectory()) {
    console.error('usage: node scripts/lib/webFinish.mjs <web export dir> [--compress-only]');
    process.exit(2);
  }
  finishWebBuild(resolve(dir), { compressOnly: process.argv.includes('--compress-only') }).catch((error) => {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  });
}
