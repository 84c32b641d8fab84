#!/usr/bin/env node
// Builds every picture the app ships, the font and the asset registry from the sources in this folder.
//
//   node scripts/assets/generate.mjs          write app/assets/**, app/fonts/**, app/public/**, and the
//                                             generated sources (app/src/utils/Assets.ts, PastResultFigures.ts,
//                                             app/src/widgets/iconGlyphs.ts)
//   node scripts/assets/generate.mjs --check  write nothing; exit 1 if a committed file differs from a fresh build
//   --out <dir>                               use another checkout root than this repository (previews, tests)
//
// Sources: hand-editable SVG files under scripts/assets/svg/ (same relative path as the picture they become),
// the templates under scripts/assets/templates/ for the pictures that are computed (pair badges, logos,
// past-results charts), and icons.mjs for the icon glyphs. Text is set in Lato loaded from
// @expo-google-fonts/lato with system fonts off, so the output is byte-for-byte the same on every machine with
// the same package versions.
//
// Pictures the app shows are WebP (every platform the app runs on reads it) at the size they are shown at the
// widest layout, in 1x, 2x and 3x files (name.webp, name@2x.webp, name@3x.webp) from which the platform takes
// the one for its screen density; the launcher pictures stay PNG, which the stores and app.config want.
// Fonts: the icon fonts are cut to the glyphs in icons.mjs (TrueType for phones, WOFF2 for the browser); the
// browser gets them, and Lato, from the page itself (app/public/index.html): the icon fonts inline, Lato
// preloaded, both with font-display: swap.
import { Resvg } from '@resvg/resvg-js';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import prettier from 'prettier';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

import { ICON_SETS } from './icons.mjs';

import {
  adaptiveIconSvg,
  appIconSvg,
  appLogoSvg,
  drawerLogoSvg,
  faviconSvg,
  splashSvg,
} from './templates/brand.mjs';
import { pairBadgeSvg } from './templates/pairs.mjs';
import { performanceFigures, performanceSvg } from './templates/performance.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(HERE, '../..');
const SVG_DIR = path.join(HERE, 'svg');

const require = createRequire(import.meta.url);
const latoDir = path.dirname(require.resolve('@expo-google-fonts/lato/package.json'));
const FONT_REGULAR = path.join(latoDir, '400Regular/Lato_400Regular.ttf');
const FONT_BOLD = path.join(latoDir, '700Bold/Lato_700Bold.ttf');

/** Pairs in the order the app lists them; each has a badge and a past-results picture. */
export const PAIR_CODES = [...(await tsImport('@kestrova/shared', import.meta.url)).INSTRUMENTS];

const iconsDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

// 1x widths in points: the largest width each picture is shown at (the layout is at most 520 points wide;
// most sizes are fractions of that width). Small icons are shown at 10 to 40 points.
const ICON = 40;
const DENSITIES = [1, 2, 3];

const fromFile = (rel) => () => fs.readFileSync(path.join(SVG_DIR, rel), 'utf8');

/**
 * Every generated picture. `path` is the text the app names it by (relative to app/); `registry` says whether
 * it goes into Assets.ts (launcher pictures are used by app.config only, and stay out of the bundle).
 */
export function assetManifest() {
  const icon = (name, width = ICON, scales = DENSITIES) => ({
    path: `assets/${name}.png`,
    width,
    scales,
    source: `svg/${name}.svg`,
    svg: fromFile(`${name}.svg`),
    registry: true,
  });
  const built = (assetPath, width, svg, { registry = true, scales = DENSITIES } = {}) => ({
    path: assetPath,
    width,
    scales: registry ? scales : [1],
    source: 'templates',
    svg,
    registry,
  });
  const launcher = { registry: false };
  return [
    // The app bar's logo (a third of the width); the login page shows it larger, from the 3x file.
    built('assets/appBar/icon_app.png', 174, appLogoSvg),
    built('assets/appBar/icon_app_drawer.png', 260, drawerLogoSvg),
    icon('authentication/authentication', 234),
    icon('dashboard/help_guide'),
    icon('dashboard/medal_icon'),
    icon('dashboard/money', 104),
    icon('dashboard/news_icon'),
    icon('dashboard/rocket', 104),
    icon('dashboard/signal', 104),
    icon('dashboard/target', 104),
    icon('google', 24),
    icon('home/agri_icon'),
    icon('home/arrow_down'),
    icon('home/arrow_down_red'),
    icon('home/arrow_up'),
    icon('home/arrow_up_green'),
    icon('home/click_me_icon', 12),
    icon('home/energy_icon'),
    icon('home/home_icon'),
    icon('home/metals_icon'),
    icon('home/news_room'),
    icon('home/recommended_trading_platform'),
    icon('home/signalIcon'),
    icon('home/signal_icon_bottom_menu'),
    icon('home/trading_risk'),
    icon('onBoarding/first', 260),
    icon('onBoarding/second', 260),
    icon('onBoarding/third', 260),
    // Pair badges: the signal cards' avatars (width / 7.5).
    ...PAIR_CODES.map((code) => built(`assets/signals/${code}.png`, 70, () => pairBadgeSvg(code))),
    // Past results span the width; 2x is as sharp as their small print needs, and they load as they scroll in.
    ...PAIR_CODES.map((code) =>
      built(`assets/commodityPerformance/${code}.png`, 520, () => performanceSvg(code), { scales: [1, 2] }),
    ),
    built('assets/icon.png', 1024, appIconSvg, launcher),
    built('assets/adaptive-icon.png', 1024, adaptiveIconSvg, launcher),
    built('assets/splash.png', 1024, splashSvg, launcher),
    built('assets/favicon.png', 48, faviconSvg, launcher),
  ];
}

/** The files of one manifest entry: repo-relative path (under app/) and pixel width, one per density. */
export function entryFiles(entry) {
  if (!entry.registry) return [{ file: entry.path, width: entry.width, scale: 1 }];
  const base = entry.path.replace(/\.png$/, '');
  return entry.scales.map((scale) => ({
    file: `${base}${scale === 1 ? '' : `@${scale}x`}.webp`,
    width: Math.round(entry.width * scale),
    scale,
  }));
}

/** The file the app's bundler is pointed at for an entry (it finds the other densities beside it). */
function bundledFile(entry) {
  return entryFiles(entry)[0].file;
}

/** WebP of a rendered picture. Near-lossless keeps the flat colours and the small print of the charts clean. */
export async function toWebp(png) {
  return sharp(png).webp({ nearLossless: true, quality: 60, effort: 6 }).toBuffer();
}

export function renderPng(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT_REGULAR, FONT_BOLD], loadSystemFonts: false, defaultFontFamily: 'Lato' },
  });
  return resvg.render().asPng();
}

export function registrySource(entries) {
  const registered = entries.filter((e) => e.registry);
  const bundledFiles = new Map(registered.map((e) => [e.path, bundledFile(e)]));
  const scalesOf = new Map(registered.map((e) => [e.path, e.scales]));
  const paths = registered.map((e) => e.path).sort();
  const lines = [
    '// Generated by scripts/assets/generate.mjs from the sources in scripts/assets. Do not edit by hand:',
    '// change a source there and run `node scripts/assets/generate.mjs`.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    "import { atDensity } from './assetDensity';",
    '',
    '/** Every picture the app names, by the path text used in screens and constants. */',
    'export type AssetPath =',
    ...paths.map((p, i) => `  | '${p}'${i === paths.length - 1 ? ';' : ''}`),
    '',
    "// Literal require() calls so the bundler packs each file. The names are the pictures' own; each is",
    '// shipped as WebP in the densities listed below (name.webp, name@2x.webp, name@3x.webp), of which the',
    '// one for the screen is shown.',
    'const assets: Record<AssetPath, ImageSourcePropType> = {',
    ...paths.map((p) => `  '${p}': require('../../${bundledFiles.get(p)}'),`),
    '};',
    '',
    `const DENSITIES: readonly number[] = [${DENSITIES.join(', ')}];`,
    '',
    '/** The pictures shipped in other densities than those. */',
    'const scales: Partial<Record<AssetPath, readonly number[]>> = {',
    ...paths
      .filter((p) => scalesOf.get(p).join() !== DENSITIES.join())
      .map((p) => `  '${p}': [${scalesOf.get(p).join(', ')}],`),
    '};',
    '',
    'export const assetPaths = Object.keys(assets) as AssetPath[];',
    '',
    'export function isAssetPath(path: unknown): path is AssetPath {',
    "  return typeof path === 'string' && Object.prototype.hasOwnProperty.call(assets, path);",
    '}',
    '',
    '/** The image source for an asset path text, or undefined for a path the app does not ship. */',
    'export function assetSource(path: string): ImageSourcePropType | undefined {',
    '  return isAssetPath(path) ? atDensity(assets[path], scales[path] ?? DENSITIES) : undefined;',
    '}',
    '',
  ];
  return lines.join('\n');
}

/** The code points of each icon set's glyphs, from the icon library's glyph maps. */
export function iconGlyphs() {
  return ICON_SETS.map((set) => {
    const map = JSON.parse(fs.readFileSync(path.join(iconsDir, 'glyphmaps', set.glyphMap), 'utf8'));
    const glyphs = {};
    for (const name of [...set.names].sort()) {
      if (typeof map[name] !== 'number') throw new Error(`icons.mjs: ${set.key} has no icon named "${name}"`);
      glyphs[name] = map[name];
    }
    return { ...set, glyphs };
  });
}

export function iconGlyphSource(sets) {
  const lines = [
    '// Generated by scripts/assets/generate.mjs from scripts/assets/icons.mjs. Do not edit by hand: add an icon',
    '// there and run `node scripts/assets/generate.mjs`; the icon fonts the app ships hold these glyphs only.',
    '',
  ];
  for (const set of sets) {
    lines.push(`/** The family name of the ${set.key} icon font. */`);
    lines.push(`export const ${set.key}Family = ${JSON.stringify(set.family)};`, '');
    lines.push(`export const ${set.key}Glyphs = {`);
    for (const [name, code] of Object.entries(set.glyphs)) lines.push(`  ${JSON.stringify(name)}: ${code},`);
    lines.push('} as const;', '');
  }
  return lines.join('\n');
}

export function pastResultFiguresSource() {
  const figures = PAIR_CODES.map((code) => performanceFigures(code));
  return [
    '// Generated by scripts/assets/generate.mjs from scripts/assets/templates/performance.mjs: the figures each',
    '// past-results picture shows, as it shows them, so the screen can give them as text too. Do not edit by',
    '// hand.',
    '',
    'export interface PastResultGroupFigures {',
    '  label: string;',
    '  netPips: string;',
    '  trades: string;',
    '  winRate: string;',
    '  profitFactor: string;',
    '  drawdown: string;',
    '}',
    '',
    'export interface PastResultFigures {',
    '  code: string;',
    '  name: string;',
    '  days: number;',
    '  priceFrom: string;',
    '  priceTo: string;',
    '  pricePips: string;',
    '  groups: readonly PastResultGroupFigures[];',
    '}',
    '',
    `export const pastResultFigures: Record<string, PastResultFigures> = ${JSON.stringify(
      Object.fromEntries(figures.map((f) => [f.code, f])),
      null,
      2,
    )};`,
    '',
  ].join('\n');
}

/** A generated source as the repository's formatter writes it, so the format check passes on it. */
async function formatted(source) {
  const options = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, '.prettierrc.json'), 'utf8'));
  return Buffer.from(await prettier.format(source, { ...options, parser: 'typescript' }));
}

const fingerprint = (data) => crypto.createHash('md5').update(data).digest('hex');

/** The page the browser opens: the export's own template, with the fonts declared and started at once. */
export function indexHtmlSource({ latoHref, iconFaces }) {
  const faces = [
    `@font-face{font-family:"Lato-Regular";src:url(${latoHref}) format("woff2");font-display:swap}`,
    ...iconFaces.map(
      ({ family, woff2 }) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2");font-display:swap}`,
    ),
  ];
  return `<!DOCTYPE html>
<!-- Generated by scripts/assets/generate.mjs (the web export's page template). Do not edit by hand. -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Lato comes while the start script does; the icon fonts (a few kilobytes: only the app's glyphs) are
         in the page, so icons draw with the first frame. Text shows in the system font until Lato is there. -->
    <link rel="preload" href="${latoHref}" as="font" type="font/woff2" crossorigin />
    <style id="app-fonts">
      ${faces.join('\n      ')}
    </style>
    <!-- The \`react-native-web\` recommended style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

/** Builds everything in memory: repo-relative path -> file contents. */
export async function buildOutputs() {
  const entries = assetManifest();
  const outputs = new Map();
  await Promise.all(
    entries.map(async (entry) => {
      try {
        const svg = entry.svg();
        for (const { file, width } of entryFiles(entry)) {
          const png = renderPng(svg, width);
          outputs.set(`app/${file}`, entry.registry ? await toWebp(png) : png);
        }
      } catch (error) {
        throw new Error(`${entry.path} (from ${entry.source}): ${error.message}`, { cause: error });
      }
    }),
  );
  const lato = fs.readFileSync(FONT_REGULAR);
  outputs.set('app/fonts/Lato-Regular.ttf', lato);
  const sets = iconGlyphs();
  const iconFaces = [];
  for (const set of sets) {
    const full = fs.readFileSync(path.join(iconsDir, 'Fonts', set.font));
    const text = Object.values(set.glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    outputs.set(`app/fonts/${set.output}.ttf`, await subsetFont(full, text, { targetFormat: 'truetype' }));
    iconFaces.push({ family: set.family, woff2: await subsetFont(full, text, { targetFormat: 'woff2' }) });
  }
  const latoWoff2 = await subsetFont(lato, undefined, { keepAllGlyphs: true, targetFormat: 'woff2' });
  const latoFile = `fonts/Lato-Regular.${fingerprint(latoWoff2)}.woff2`;
  outputs.set(`app/public/${latoFile}`, latoWoff2);
  outputs.set('app/public/index.html', Buffer.from(indexHtmlSource({ latoHref: `/${latoFile}`, iconFaces })));
  outputs.set('app/src/utils/Assets.ts', Buffer.from(registrySource(entries)));
  outputs.set('app/src/utils/PastResultFigures.ts', await formatted(pastResultFiguresSource()));
  outputs.set('app/src/widgets/iconGlyphs.ts', await formatted(iconGlyphSource(sets)));
  // Sorted, so a build lists its files in the same order every time.
  return new Map([...outputs].sort(([a], [b]) => a.localeCompare(b)));
}

/** Folders whose whole content is generated: anything else found in them is stale. */
const OWNED_DIRS = ['app/assets', 'app/fonts', 'app/public/fonts'];

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath ?? d.path, d.name));
}

/** Differences between a fresh build and the files under `root`. */
export function compareOutputs(outputs, root = REPO_ROOT) {
  const missing = [];
  const changed = [];
  for (const [rel, data] of outputs) {
    const file = path.join(root, rel);
    if (!fs.existsSync(file)) missing.push(rel);
    else if (!fs.readFileSync(file).equals(data)) changed.push(rel);
  }
  const stale = OWNED_DIRS.flatMap((dir) => listFiles(path.join(root, dir)))
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .filter((rel) => !outputs.has(rel))
    .sort();
  return { missing, changed, stale };
}

/** Writes what differs and removes stale files from the generated folders. Returns the comparison made first. */
export function writeOutputs(outputs, root = REPO_ROOT) {
  const diff = compareOutputs(outputs, root);
  for (const rel of [...diff.missing, ...diff.changed]) {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, outputs.get(rel));
  }
  for (const rel of diff.stale) fs.rmSync(path.join(root, rel));
  return diff;
}

/** Source SVG files no manifest entry uses: usually a renamed asset whose old source was left behind. */
export function unusedSources() {
  const used = new Set(assetManifest().map((e) => e.source));
  return listFiles(SVG_DIR)
    .map((file) => `svg/${path.relative(SVG_DIR, file).split(path.sep).join('/')}`)
    .filter((rel) => rel.endsWith('.svg') && !used.has(rel));
}

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function parseArgs(argv) {
  const options = { check: false, root: REPO_ROOT };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--check') options.check = true;
    else if (argv[i] === '--out' && argv[i + 1]) options.root = path.resolve(argv[++i]);
    else throw new Error(`Unknown argument ${argv[i]}; usage: generate.mjs [--check] [--out <dir>]`);
  }
  return options;
}

async function main(argv) {
  const { check, root } = parseArgs(argv);
  const started = process.hrtime.bigint();
  const outputs = await buildOutputs();
  const ms = Number((process.hrtime.bigint() - started) / 1000000n);
  const assetBytes = [...outputs]
    .filter(([rel]) => rel.startsWith('app/assets/'))
    .reduce((sum, [, data]) => sum + data.length, 0);
  for (const rel of unusedSources()) console.warn(`warning: scripts/assets/${rel} is not used by any asset`);

  if (check) {
    const { missing, changed, stale } = compareOutputs(outputs, root);
    const problems = [
      ...missing.map((rel) => `missing: ${rel}`),
      ...changed.map((rel) => `differs: ${rel}`),
      ...stale.map((rel) => `not generated: ${rel}`),
    ];
    if (problems.length) {
      console.error(problems.join('\n'));
      console.error(`${problems.length} file(s) out of date; run: node scripts/assets/generate.mjs`);
      return 1;
    }
    console.log(
      `${outputs.size} generated files up to date (built in ${ms} ms; app/assets ${kilobytes(assetBytes)})`,
    );
    return 0;
  }

  const { missing, changed, stale } = writeOutputs(outputs, root);
  for (const rel of missing) console.log(`created  ${rel}`);
  for (const rel of changed) console.log(`updated  ${rel}`);
  for (const rel of stale) console.log(`removed  ${rel}`);
  console.log(
    `${outputs.size} files, ${missing.length + changed.length} written, ${stale.length} removed ` +
      `(built in ${ms} ms; app/assets ${kilobytes(assetBytes)})`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    process.exitCode = await main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
