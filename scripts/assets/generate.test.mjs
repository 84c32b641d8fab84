// Run with: node --test scripts/assets
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, before, after } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PAIR_CODES, assetManifest, buildOutputs, compareOutputs, writeOutputs } from './generate.mjs';
import { pairPerformance, settleTrade, summarise } from './templates/simulation.mjs';

/**
 * Built from this module's own URL, so the command-line test finds the script whatever directory
 * the run starts in.
 */
const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'generate.mjs');

/**
 * Reads the size straight from the PNG header: 8 signature bytes, a 4-byte chunk length and the
 * 4-byte chunk type come first, so the big-endian width sits at byte 16 and the height at byte 20.
 * The signature check keeps other data from yielding a meaningless size.
 */
function pngSize(data) {
  assert.equal(data.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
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
  // Target and stop are signed levels on the price axis, so a short has its target at -10 and its
  // stop at 10. A level that jumps past a bound settles at the bound: 12 exits at 10. With the
  // holding limit of 3 hours, the path 0, 3, 4, 6, 50 exits at 6 and the 50 plays no part.
  for (const [name, hours, direction, target, stop, expected] of cases) {
    it(name, () => {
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
    // Five days give five curve points, and a day without an exit carries the last value on. Day 2
    // books both of its trades: 30 - 50 + 10 = -10. Gains of 30 + 10 + 25 = 65 stand against a
    // loss of 50, and the drawdown is the fall from the peak of 30 to -10.
    const s = summarise(trades, 5);
    assert.deepEqual(s.equity, [30, 30, -10, 15, 15]);
    assert.equal(s.trades, 4);
    assert.equal(s.wins, 3);
    assert.equal(s.winRate, 0.75);
    assert.equal(s.netPips, 15);
    assert.equal(s.profitFactor, 65 / 50);
    assert.equal(s.maxDrawdown, 40);
  });

  it('has no profit factor without a losing trade, and a flat curve without trades', () => {
    // Null marks a ratio with no losses to divide by; resultPanel in performance.mjs prints a dash
    // for it.
    assert.equal(summarise([{ exitDay: 1, pips: 5 }], 3).profitFactor, null);
    const empty = summarise([], 3);
    assert.deepEqual(empty.equity, [0, 0, 0]);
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
      // Same number as PERFORMANCE_SEED, so these rules are checked on the history that
      // performanceSvg draws by default.
      const p = pairPerformance(code, 20240601);
      assert.ok(p.trades.length > 30, 'a year of signals should have a fair number of trades');
      assert.equal(p.long.trades + p.short.trades, p.all.trades);
      // Fractional pips added in a different order need not give the same floating-point sum,
      // hence the margin.
      assert.ok(Math.abs(p.long.netPips + p.short.netPips - p.all.netPips) < 0.5);
      for (let i = 1; i < p.trades.length; i++) {
        // Equal days pass: a trade may open on the day the one before it closes.
        assert.ok(p.trades[i].entryDay >= p.trades[i - 1].exitDay, 'trades overlap');
      }
      for (const t of p.trades) {
        // The sign lets one comparison serve both sides: a short from 1.10 to 1.09 gives -1 x
        // -0.01, which is above zero.
        const sign = t.side === 'long' ? 1 : -1;
        assert.ok(sign * (t.target - t.entry) > 0, 'target on the wrong side');
        assert.ok(sign * (t.stop - t.entry) < 0, 'stop on the wrong side');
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
  // The tests below share this one build, a map from repository path to bytes, and the temporary
  // folder. The checkout test needs the folder free of outputs when it starts; the command-line
  // test keeps to its own subfolder.
  before(() => {
    outputs = buildOutputs();
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-assets-'));
  });
  after(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('are byte-for-byte the same on a second build', () => {
    const again = buildOutputs();
    // Compared as lists, so the order of the files must be stable too, not just the set.
    assert.deepEqual([...again.keys()], [...outputs.keys()]);
    for (const [rel, data] of outputs)
      assert.ok(again.get(rel).equals(data), `${rel} changed between builds`);
  });

  it('render every picture at its manifest width and keep the folder small', () => {
    let total = 0;
    for (const entry of assetManifest()) {
      const data = outputs.get(`app/${entry.path}`);
      assert.equal(pngSize(data).width, entry.width, entry.path);
      total += data.length;
    }
    assert.ok(total < 1.5 * 1024 * 1024, `app/assets is ${total} bytes`);
  });

  it('register every picture the app names, and not the launcher pictures', () => {
    const registry = outputs.get('app/src/utils/Assets.ts').toString();
    const expected = [
      'assets/google.png',
      'assets/appBar/icon_app.png',
      'assets/home/arrow_down_red.png',
      ...PAIR_CODES.flatMap((c) => [`assets/signals/${c}.png`, `assets/commodityPerformance/${c}.png`]),
    ];
    for (const p of expected) assert.ok(registry.includes(`'${p}': require('../../${p}'),`), p);
    // The folder prefix matters: 'assets/icon.png' does not match the registered
    // 'assets/appBar/icon_app.png'.
    for (const p of ['icon.png', 'splash.png', 'adaptive-icon.png', 'favicon.png']) {
      assert.ok(!registry.includes(`assets/${p}`), p);
    }
    for (const entry of assetManifest().filter((e) => e.registry)) {
      assert.ok(outputs.has(`app/${entry.path}`));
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

    const badge = path.join(tmp, 'app/assets/signals/EURUSD.png');
    const bytes = fs.readFileSync(badge);
    // Flipping bits keeps the file length, so the change shows up only when contents are compared.
    // With the deletion and the extra file below, the checkout then holds one case of each kind of
    // difference.
    bytes[bytes.length - 20] ^= 0xff;
    fs.writeFileSync(badge, bytes);
    fs.rmSync(path.join(tmp, 'app/src/utils/Assets.ts'));
    fs.writeFileSync(path.join(tmp, 'app/assets/home/old_icon.png'), 'x');
    assert.deepEqual(compareOutputs(outputs, tmp), {
      missing: ['app/src/utils/Assets.ts'],
      changed: ['app/assets/signals/EURUSD.png'],
      stale: ['app/assets/home/old_icon.png'],
    });

    // A second write must repair all three, which includes deleting the stale picture.
    writeOutputs(outputs, tmp);
    assert.deepEqual(compareOutputs(outputs, tmp), { missing: [], changed: [], stale: [] });
  });

  it('--check exits non-zero and names the file when a committed file is out of date', () => {
    const root = path.join(tmp, 'cli');
    execFileSync(process.execPath, [SCRIPT, '--out', root]);
    // spawnSync hands back the exit status, where execFileSync above throws on a non-zero one. The
    // second check is expected to fail, so it needs the status.
    const clean = spawnSync(process.execPath, [SCRIPT, '--check', '--out', root], { encoding: 'utf8' });
    assert.equal(clean.status, 0, clean.stderr);

    fs.appendFileSync(path.join(root, 'app/assets/commodityPerformance/GBPUSD.png'), 'x');
    const dirty = spawnSync(process.execPath, [SCRIPT, '--check', '--out', root], { encoding: 'utf8' });
    assert.equal(dirty.status, 1);
    assert.match(dirty.stderr, /differs: app\/assets\/commodityPerformance\/GBPUSD\.png/);
  });
});
