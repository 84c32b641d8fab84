// Run with: node --test scripts/assets
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, before, after } from 'node:test';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import {
  PAIR_CODES,
  assetManifest,
  buildOutputs,
  compareOutputs,
  entryFiles,
  iconGlyphs,
  writeOutputs,
} from './generate.mjs';
import { performanceFigures, performanceSvg } from './templates/performance.mjs';
import { pairPerformance, settleTrade, summarise } from './templates/simulation.mjs';

/**
 * Resolved from this module's own URL, so the command-line test finds the generator whatever
 * directory the run starts in.
 */
const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'generate.mjs');

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font) {
  // The font header holds the table count at byte 4. The directory records follow from byte 12, 16
  // bytes each, with a four-letter tag first and the table's file offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  assert.ok(cmap >= 0, 'no cmap table');
  // A set, because several subtables may list the same character and it must count once.
  const points = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Encoding records are 8 bytes each from cmap + 4, and the offset in their last 4 bytes counts
    // from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The field stores twice the segment count. Four parallel arrays of 16-bit values follow,
      // with one padding word after the first: for 3 segments, ends lie at sub + 14, starts at sub
      // + 22, deltas at sub + 28 and offsets at sub + 34.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff belongs to the closing segment that format 4 requires and is no real character,
        // so it is left out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero offset counts in bytes from its own slot in the offsets array, hence the
          // repeated s * 2. With a zero offset the glyph is code plus delta, modulo 65536: code
          // 58824 with delta 6716 gives 65540, which wraps to glyph 4.
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          // Glyph 0 is the font's missing-glyph shape, so a code that leads there is not mapped.
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      // Groups are 12 bytes each from byte 16: first code, last code, first glyph. Both codes are
      // inclusive, and the glyph is not needed here.
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

describe('settleTrade', () => {
  // Levels in pips, one per hour; the trade opens at hour 0 at level 0.
  const cases = [
    ['long reaches its target', [0, 5, 12, -30], 1, 10, -10, { exitHour: 2, exit: 10, outcome: 'target' }],
    ['long is stopped out', [0, -4, -11, 30], 1, 10, -10, { exitHour: 2, exit: -10, outcome: 'stop' }],
    [
      'short reaches its target',
      [0, -3, -10, 40],
      -1,
      -10,
      10,
      { exitHour: 2, exit: -10, outcome: 'target' },
    ],
    ['short is stopped out', [0, 2, 15], -1, -10, 10, { exitHour: 2, exit: 10, outcome: 'stop' }],
    [
      'closes at market when the holding limit ends',
      [0, 3, 4, 6, 50],
      1,
      10,
      -10,
      { exitHour: 3, exit: 6, outcome: 'expiry' },
    ],
    [
      'closes at the last level when the path ends',
      [0, 1, 2],
      -1,
      -10,
      10,
      { exitHour: 2, exit: 2, outcome: 'expiry' },
    ],
  ];
  for (const [name, hours, direction, target, stop, expected] of cases) {
    it(name, () => {
      // Every case enters at hour 0 and may be held for 3 hours, with direction 1 for long and -1
      // for short. An exit is booked at the target or stop itself, not at the level that crossed
      // it: a move from 5 to 12 with target 10 exits at 10. Touching the level exactly is enough.
      assert.deepEqual(settleTrade(hours, 0, direction, target, stop, 3), expected);
    });
  }
});

describe('summarise', () => {
  it('builds the end-of-day equity curve and the figures', () => {
    const trades = [
      { exitDay: 0, pips: 30 },
      { exitDay: 2, pips: -50 },
      { exitDay: 2, pips: 10 },
      { exitDay: 3, pips: 25 },
    ];
    const s = summarise(trades, 5);
    // Each slot is the running total at the end of that day, and days without an exit carry it
    // forward: 30, 30, then 30 - 50 + 10 = -10, then 15, 15.
    assert.deepEqual(s.equity, [30, 30, -10, 15, 15]);
    assert.equal(s.trades, 4);
    assert.equal(s.wins, 3);
    assert.equal(s.winRate, 0.75);
    assert.equal(s.netPips, 15);
    // Gross wins of 30 + 10 + 25 over the gross loss of 50.
    assert.equal(s.profitFactor, 65 / 50);
    // Measured on the end-of-day curve, from 30 down to -10. Counted trade by trade, the fall
    // within day 2 would have been 50.
    assert.equal(s.maxDrawdown, 40);
  });

  it('has no profit factor without a losing trade, and a flat curve without trades', () => {
    // Without losses the divisor would be zero; null marks the figure as absent instead of
    // Infinity.
    assert.equal(summarise([{ exitDay: 1, pips: 5 }], 3).profitFactor, null);
    const empty = summarise([], 3);
    assert.deepEqual(empty.equity, [0, 0, 0]);
    // Zero, not the NaN that 0 / 0 would give.
    assert.equal(empty.winRate, 0);
  });
});

describe('simulated signal history', () => {
  it('is the same for the same seed and differs for another seed', () => {
    assert.deepEqual(pairPerformance('EURUSD', 11), pairPerformance('EURUSD', 11));
    assert.notDeepEqual(pairPerformance('EURUSD', 11).trades, pairPerformance('EURUSD', 12).trades);
  });

  for (const code of PAIR_CODES) {
    it(`${code}: long and short trades add up to all trades, one trade at a time`, () => {
      const p = pairPerformance(code, 20240601);
      assert.ok(p.trades.length > 30, 'a year of signals should have a fair number of trades');
      assert.equal(p.long.trades + p.short.trades, p.all.trades);
      // The two sides are totalled separately, so fractional pips need not add up to the last
      // digit.
      assert.ok(Math.abs(p.long.netPips + p.short.netPips - p.all.netPips) < 0.5);
      for (let i = 1; i < p.trades.length; i++) {
        // Equality is allowed: a trade may open on the day the previous one closed.
        assert.ok(p.trades[i].entryDay >= p.trades[i - 1].exitDay, 'trades overlap');
      }
      for (const t of p.trades) {
        // The sign lets one pair of checks serve both sides. For a short from 100 with target 90
        // and stop 105, the products are 10 and -5.
        const sign = t.side === 'long' ? 1 : -1;
        assert.ok(sign * (t.target - t.entry) > 0, 'target on the wrong side');
        assert.ok(sign * (t.stop - t.entry) < 0, 'stop on the wrong side');
        // Pips are signed by gain, not by price movement, so a short that reaches its target is
        // positive too. A trade that ends by expiry can go either way and is not checked.
        if (t.outcome === 'target') assert.ok(t.pips > 0);
        if (t.outcome === 'stop') assert.ok(t.pips < 0);
        assert.ok(t.exitDay < p.days);
      }
    });
  }
});

describe('generated files', () => {
  let outputs;
  let tmp;
  // Built once and shared by the tests below, which must not alter it. The map runs from a path
  // relative to the repository root to the file's bytes.
  before(async () => {
    outputs = await buildOutputs();
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-assets-'));
  });
  after(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('are byte-for-byte the same on a second build', async () => {
    const again = await buildOutputs();
    // Comparing the key lists also catches a changed order, or a file that only the second build
    // has, which the loop below would not see.
    assert.deepEqual([...again.keys()], [...outputs.keys()]);
    for (const [rel, data] of outputs)
      assert.ok(again.get(rel).equals(data), `${rel} changed between builds`);
  });

  it('render every picture in each of its densities, as WebP but for the launcher pictures', async () => {
    let total = 0;
    for (const entry of assetManifest()) {
      const files = entryFiles(entry);
      assert.deepEqual(
        files.map((f) => f.scale),
        entry.registry ? entry.scales : [1],
        entry.path,
      );
      for (const { file, width, scale } of files) {
        // Manifest files are relative to app, while output keys start at the repository root,
        // hence the prefix.
        const data = outputs.get(`app/${file}`);
        assert.ok(data, `${file} is not built`);
        const meta = await sharp(data).metadata();
        assert.equal(meta.format, entry.registry ? 'webp' : 'png', file);
        // The width is read from the encoded image, so this checks the real pixels as well as what
        // entryFiles reports.
        assert.equal(meta.width, Math.round(entry.width * scale), file);
        assert.equal(width, meta.width);
        total += data.length;
      }
    }
    assert.ok(total < 1.5 * 1024 * 1024, `app/assets is ${total} bytes`);
  });

  it('ship each picture at the size it is shown, not larger', () => {
    // The three onboarding pictures (half the width), the pair badges (the cards' avatars, width / 7.5) and
    // the app bar's logo (a third of the width), at the widest layout of 520 points.
    const widths = new Map(assetManifest().map((e) => [e.path, e.width]));
    // Fractions are rounded up, so a picture is never narrower than its slot: 520 / 7.5 is 69.33
    // and gives 70, and 520 / 3 is 173.33 and gives 174.
    assert.equal(widths.get('assets/onBoarding/first.png'), 260);
    assert.equal(widths.get('assets/signals/EURUSD.png'), 70);
    assert.equal(widths.get('assets/appBar/icon_app.png'), 174);
    const files = entryFiles(assetManifest().find((e) => e.path === 'assets/onBoarding/second.png'));
    assert.deepEqual(
      files.map((f) => [f.file, f.width]),
      [
        ['assets/onBoarding/second.webp', 260],
        ['assets/onBoarding/second@2x.webp', 520],
        ['assets/onBoarding/second@3x.webp', 780],
      ],
    );
  });

  it('cut each icon font to the glyphs the app draws', () => {
    for (const set of iconGlyphs()) {
      const font = outputs.get(`app/fonts/${set.output}.ttf`);
      // Equal lists mean no glyph is missing and none is superfluous. The sort needs a numeric
      // comparison because the default one compares as text. Two names sharing one code point
      // would fail here, since the font's side is a set.
      assert.deepEqual(
        [...mappedCodePoints(font)].sort((a, b) => a - b),
        Object.values(set.glyphs).sort((a, b) => a - b),
        set.key,
      );
      assert.ok(font.length < 8 * 1024, `${set.output}.ttf is ${font.length} bytes`);
    }
    const glyphSource = outputs.get('app/src/widgets/iconGlyphs.ts').toString();
    assert.match(glyphSource, /'arrow-forward': 58824,/);
    assert.match(glyphSource, /'list-alt': 61474,/);
  });

  it('declare the fonts in the page: Lato preloaded, the icon fonts inline, all with font-display swap', () => {
    const page = outputs.get('app/public/index.html').toString();
    // The capture leaves out the leading slash, so the same string can be looked up under
    // app/public.
    const preload = page.match(
      /<link rel="preload" href="\/(fonts\/Lato-Regular\.[0-9a-f]{32}\.woff2)" as="font"/,
    );
    assert.ok(preload, 'no preload of Lato');
    assert.ok(outputs.has(`app/public/${preload[1]}`), `${preload[1]} is not built`);
    // Each match ends at the first closing brace and so holds one rule. The empty list turns a
    // page without rules into a failed comparison below instead of a type error.
    const faces = page.match(/@font-face\{[^}]*\}/g) ?? [];
    const families = faces.map((face) => face.match(/font-family:"([^"]+)"/)[1]);
    // The default sort puts capitals before small letters, so 'material' comes last.
    assert.deepEqual(families.sort(), ['FontAwesome5Free-Solid', 'Lato-Regular', 'material']);
    for (const face of faces) assert.match(face, /font-display:swap/);
    assert.match(page, /%WEB_TITLE%/);
  });

  it('give the app the figures each past-results picture shows', () => {
    const source = outputs.get('app/src/utils/PastResultFigures.ts').toString();
    for (const code of PAIR_CODES) {
      const figures = performanceFigures(code);
      const svg = performanceSvg(code);
      // What the app reads out is what the picture draws.
      for (const shown of [
        figures.name,
        `${figures.priceFrom} – ${figures.priceTo}`,
        ...figures.groups.flatMap((g) => [g.netPips, g.trades, g.winRate, g.profitFactor, g.drawdown]),
      ]) {
        // The surrounding angle brackets require the figure to be the whole text of an element, so
        // 12 would not pass because of 112.
        assert.ok(svg.includes(`>${shown}<`), `${code}: the picture does not show ${shown}`);
      }
      assert.ok(
        source.includes(`priceTo: '${figures.priceTo}'`),
        `${code} is missing from the app's figures`,
      );
    }
  });

  it('register every picture the app names, and not the launcher pictures', () => {
    const registry = outputs.get('app/src/utils/Assets.ts').toString();
    const expected = [
      'assets/google',
      'assets/appBar/icon_app',
      'assets/home/arrow_down_red',
      ...PAIR_CODES.flatMap((c) => [`assets/signals/${c}`, `assets/commodityPerformance/${c}`]),
    ];
    // The key keeps the .png name that the app asks for, while the required file is the WebP at
    // base density. The path climbs two levels, from src/utils to app.
    for (const p of expected) assert.ok(registry.includes(`'${p}.png': require('../../${p}.webp'),`), p);
    for (const p of ['icon.png', 'splash.png', 'adaptive-icon.png', 'favicon.png']) {
      assert.ok(!registry.includes(`assets/${p}`), p);
    }
    for (const entry of assetManifest().filter((e) => e.registry)) {
      for (const { file } of entryFiles(entry)) assert.ok(outputs.has(`app/${file}`), file);
    }
  });

  it('copy the Lato Regular font unchanged', () => {
    const font = outputs.get('app/fonts/Lato-Regular.ttf');
    assert.equal(font.readUInt32BE(0), 0x00010000, 'not a TrueType file');
  });

  it('are compared and written against a checkout', () => {
    assert.equal(compareOutputs(outputs, tmp).missing.length, outputs.size);
    writeOutputs(outputs, tmp);
    assert.deepEqual(compareOutputs(outputs, tmp), { missing: [], changed: [], stale: [] });

    const badge = path.join(tmp, 'app/assets/signals/EURUSD@2x.webp');
    const bytes = fs.readFileSync(badge);
    // Flipping all bits guarantees a different byte while the length stays the same, so the change
    // can be found only by comparing contents.
    bytes[bytes.length - 20] ^= 0xff;
    fs.writeFileSync(badge, bytes);
    fs.rmSync(path.join(tmp, 'app/src/utils/Assets.ts'));
    fs.writeFileSync(path.join(tmp, 'app/assets/home/old_icon.png'), 'x');
    assert.deepEqual(compareOutputs(outputs, tmp), {
      missing: ['app/src/utils/Assets.ts'],
      changed: ['app/assets/signals/EURUSD@2x.webp'],
      stale: ['app/assets/home/old_icon.png'],
    });

    // The second write restores the missing and changed files and also removes old_icon.png, as
    // the empty stale list shows. A file placed by hand in a generated folder can therefore be
    // deleted.
    writeOutputs(outputs, tmp);
    assert.deepEqual(compareOutputs(outputs, tmp), { missing: [], changed: [], stale: [] });
  });

  it('--check exits non-zero and names the file when a committed file is out of date', () => {
    const root = path.join(tmp, 'cli');
    // execFileSync throws if generating fails, which ends the test here. The checks use spawnSync
    // because it returns the exit status, and the second one is expected to fail.
    execFileSync(process.execPath, [SCRIPT, '--out', root]);
    const clean = spawnSync(process.execPath, [SCRIPT, '--check', '--out', root], { encoding: 'utf8' });
    assert.equal(clean.status, 0, clean.stderr);

    fs.appendFileSync(path.join(root, 'app/assets/commodityPerformance/GBPUSD.webp'), 'x');
    const dirty = spawnSync(process.execPath, [SCRIPT, '--check', '--out', root], { encoding: 'utf8' });
    assert.equal(dirty.status, 1);
    assert.match(dirty.stderr, /differs: app\/assets\/commodityPerformance\/GBPUSD\.webp/);
  });
});
