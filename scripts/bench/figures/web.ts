// Figures 1, 3, 4 and 5: the web app in headless Chromium against the floor, both served the same way
// (a static front that forwards the API and the socket to the reference backend on loopback).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../../../e2e/support/browser';
import { operator, registerUser } from '../lib/api';
import { startHost, type Host } from '../lib/child';
import { startProxy, type RunningProxy } from '../lib/proxy';
import { frameWatcher, textArrivalProbe, timerAndSocketProbe } from '../lib/pageProbes';
import { type Figure, failed, kb, median, ms, percentile, times } from '../lib/report';

const TOKEN_KEY = 'kestrova.session.userToken';
const SIGNAL_LIST = 'getSignalFromDBType';
// Cold loads of one build at 4x vary by a third from one to the next on a shared machine; eleven of each keep
// the median from swinging with a single slow or fast load.
const LOAD_RUNS = 11;
/**
 * These first events are published and waited for like the others, but their delays are dropped
 * and their list fetches are cut from the round-trip median, so one-time work does not count.
 */
const LIVE_WARMUP = 5;
const LIVE_EVENTS = 50;
const SESSION_WARMUP = 20;
const SESSION_EVENTS = 1000;
/**
 * One frame at 60 Hz, 1000 / 60 ms: the allowance for waiting until the next paint.
 */
const FRAME_MS = 16.7;

/**
 * Its type is also the type of coldLoad's `watch` parameter, so the floor's watch must keep the
 * same three fields. Both ask for nine cards, which keeps the two `ready` times comparable.
 */
export const APP_WATCH = { cardSelector: '[data-testid^="signal-card-"]', count: 9, firstText: 'USD' };
const FLOOR_WATCH = { cardSelector: '[data-testid="floor-row"]', count: 9, firstText: 'Floor signals' };

interface Stage {
  host: Host;
  browser: Browser;
  app: RunningProxy;
  floor: RunningProxy;
  appDir: string;
  floorDir: string;
  token: string;
}

/**
 * Lends `run` a stage of one backend, one registered user, two proxies onto that backend and one
 * browser, and takes it all down whether `run` returns or throws. Both pages use the same token,
 * so they read the same account from the same server.
 */
export async function withStage<T>(
  appDir: string,
  floorDir: string,
  run: (stage: Stage) => Promise<T>,
): Promise<T> {
  const host = await startHost();
  // These stay undefined until started, so when a later step fails the `finally` closes just what
  // exists.
  let browser: Browser | undefined;
  let app: RunningProxy | undefined;
  let floor: RunningProxy | undefined;
  try {
    const { token } = await registerUser(host.url);
    app = await startProxy({ webDir: appDir, target: host.url });
    floor = await startProxy({ webDir: floorDir, target: host.url });
    browser = await launchBrowser();
    // The `await` matters: returning the bare promise would run the `finally` at once and close
    // the browser while `run` is still using it.
    return await run({ host, browser, app, floor, appDir, floorDir, token });
  } finally {
    // Users go before what they use: the browser holds connections to the proxies, and the proxies
    // forward to the host.
    await browser?.close();
    await app?.close();
    await floor?.close();
    await host.stop();
  }
}

/**
 * Builds an init script, which the browser runs again on every navigation and reload. The
 * sessionStorage mark limits the writing to the first document of a tab, so whatever the page
 * later changes in localStorage is not overwritten. JSON.stringify turns the values into a literal
 * inside the script text.
 */
function seedScript(values: Record<string, string>): string {
  return `(() => {
  if (sessionStorage.getItem('__bench_seeded')) return;
  const values = ${JSON.stringify(values)};
  for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
  sessionStorage.setItem('__bench_seeded', '1');
})();`;
}

export const appSeed = (token: string) => ({ state: 'dashboard', [TOKEN_KEY]: token });
const floorSeed = (token: string) => ({ 'floor.token': token });

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/**
 * Each call makes a new context with empty storage and cache, which is what makes a load cold. The
 * scripts are added before the page exists, so they run ahead of the page's own code. `errors`
 * keeps filling while the page lives, and the caller must close the context.
 */
async function openPage(browser: Browser, scripts: string[], cpuSlowdown = 1): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  for (const script of scripts) await context.addInitScript({ content: script });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so script parsing and start-up are slowed too. A rate of 4 means
  // four times slower; 1 is normal speed and needs no command.
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp, errors };
}

interface ColdLoad {
  /**
   * Both times are marks the watcher script left in the page, so they do not include the delay of
   * polling from here.
   */
  ready: number;
  firstText: number;
  /** round trip of the page's own signal list fetch, from its resource timing */
  fetchRtt: number;
  scripts: string[];
}

/**
 * Opens a fresh page, waits for the `ready` mark, lets the network settle, then reads the marks
 * and the list fetch's timing in one evaluation. The context is closed on failure too, so one load
 * leaves nothing behind for the next.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  seed: Record<string, string>,
  watch: typeof APP_WATCH,
  cpuSlowdown: number,
): Promise<ColdLoad> {
  const opened = await openPage(browser, [seedScript(seed), frameWatcher(watch)], cpuSlowdown);
  const { page, context } = opened;
  const scripts: string[] = [];
  // Attached before `goto`, or the first scripts could be missed. Just the path is kept, because
  // gzipBytes looks the same path up in the build directory; a script answered twice appears twice
  // here.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
  });
  try {
    // Returns as soon as the navigation is committed; the wait that matters is the one for the
    // mark below.
    await page.goto(url, { waitUntil: 'commit' });
    // The mark's time was recorded inside the page, so polling every 250 ms delays the noticing
    // but not the result, and it disturbs a slowed page less than a tight poll would.
    await page.waitForFunction(
      'window.__bench && window.__bench.marks && window.__bench.marks.ready !== undefined',
      undefined,
      {
        polling: 250,
        timeout: 120_000,
      },
    );
    // Scripts requested after the cards appeared still belong to the first screen's size, so the
    // list is not read until requests have stopped.
    await page.waitForLoadState('networkidle');
    const result = (await page.evaluate(`(() => {
      const marks = window.__bench.marks;
      const fetches = performance.getEntriesByType('resource').filter((e) => e.name.includes('${SIGNAL_LIST}'));
      const first = fetches[0];
      return { ready: marks.ready, firstText: marks.firstText, fetchRtt: first ? first.responseEnd - first.startTime : NaN };
    })()`)) as Omit<ColdLoad, 'scripts'>;
    // A page that showed its cards but threw an uncaught error is not a valid measurement, so the
    // whole load is rejected.
    if (opened.errors.length > 0) throw new Error(`page errors: ${opened.errors.join('; ')}`);
    return { ...result, scripts };
  } finally {
    await context.close();
  }
}

/**
 * Measures the files on disk rather than the transfer, so the proxy's own compression has no
 * influence. Each file is compressed separately, as separate responses would be, and repeated
 * paths count once. URL paths are percent-encoded and file names are not, hence the decoding. A
 * path with no file in the build throws, and the figure is reported as failed.
 */
function gzipBytes(buildDir: string, paths: string[]): { bytes: number; files: number } {
  const unique = [...new Set(paths)];
  let bytes = 0;
  for (const path of unique)
    bytes += gzipSync(readFileSync(join(buildDir, decodeURIComponent(path))), { level: 9 }).length;
  return { bytes, files: unique.length };
}

/** Figures 1 and 3: start-up JavaScript and time to the first priced cards. */
export async function startup(stage: Stage, log: (line: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  // Figure 1: what the first screen loads, in a normal-speed load.
  const sizeName = 'Web JavaScript loaded at start (gzip)';
  // Each figure has its own `try`, so a failure in one still leaves the other in the result.
  try {
    const appLoad = await coldLoad(
      stage.browser,
      `${stage.app.url}/home`,
      appSeed(stage.token),
      APP_WATCH,
      1,
    );
    const floorLoad = await coldLoad(
      stage.browser,
      `${stage.floor.url}/`,
      floorSeed(stage.token),
      FLOOR_WATCH,
      1,
    );
    const app = gzipBytes(stage.appDir, appLoad.scripts);
    const floor = gzipBytes(stage.floorDir, floorLoad.scripts);
    const ratio = app.bytes / floor.bytes;
    figures.push({
      id: '1',
      name: sizeName,
      value: kb(app.bytes),
      floor: kb(floor.bytes),
      target: '<= 1.25x floor',
      ratio: times(ratio),
      pass: ratio <= 1.25,
      detail: `app ${app.files} script file(s) ${kb(app.bytes)}, floor ${floor.files} file(s) ${kb(floor.bytes)}; gzip -9 of every script the first screen loaded`,
    });
  } catch (error) {
    figures.push(failed('1', sizeName, '<= 1.25x floor', error));
  }

  // Figure 3: the CPU slowed 4x, fresh profiles, runs alternating between app and floor.
  const timeName = 'Time to nine priced signal cards (CPU 4x slower)';
  const target = '<= 1.3x floor render + 1 RTT';
  try {
    const app: ColdLoad[] = [];
    const floor: ColdLoad[] = [];
    for (let run = 0; run < LOAD_RUNS; run += 1) {
      app.push(await coldLoad(stage.browser, `${stage.app.url}/home`, appSeed(stage.token), APP_WATCH, 4));
      floor.push(
        await coldLoad(stage.browser, `${stage.floor.url}/`, floorSeed(stage.token), FLOOR_WATCH, 4),
      );
    }
    // Each median is taken on its own, so the values set side by side may come from different
    // loads.
    const appReady = median(app.map((r) => r.ready));
    const floorFirst = median(floor.map((r) => r.firstText));
    const floorRtt = median(floor.map((r) => r.fetchRtt));
    const floorReady = median(floor.map((r) => r.ready));
    // The floor's first render plus one fetch stands for the least a page needs before it can show
    // data. With a first render of 400 ms and a round trip of 50 ms the yardstick is 450 ms, so
    // the app passes up to 585 ms; 540 ms gives a ratio of 1.2.
    const yardstick = floorFirst + floorRtt;
    const ratio = appReady / yardstick;
    log(`  app ${ms(appReady)}; floor first render ${ms(floorFirst)} + round trip ${ms(floorRtt)}`);
    figures.push({
      id: '3',
      name: timeName,
      value: ms(appReady),
      floor: `${ms(floorFirst)} + ${ms(floorRtt)}`,
      target,
      ratio: times(ratio),
      pass: ratio <= 1.3,
      detail:
        `median of ${LOAD_RUNS} cold loads each; floor first render ${ms(floorFirst)}, its signal fetch round trip ` +
        `${ms(floorRtt)} (yardstick ${ms(yardstick)}); floor's own nine rows at ${ms(floorReady)}; ` +
        `app first shows its screen at ${ms(median(app.map((r) => r.firstText)))}, its list fetch round trip ${ms(median(app.map((r) => r.fetchRtt)))}; from navigation start to the ` +
        `animation frame that first shows nine cards with a price and no spinner`,
    });
  } catch (error) {
    figures.push(failed('3', timeName, target, error));
  }
  return figures;
}

/**
 * Waits for the same mark as coldLoad, but for pages that stay open and whose start-up time is not
 * being measured.
 */
async function waitForCards(page: Page): Promise<void> {
  await page.waitForFunction(
    'window.__bench && window.__bench.marks && window.__bench.marks.ready !== undefined',
    undefined,
    {
      polling: 100,
      timeout: 120_000,
    },
  );
}

/** Figure 4: from the server emitting "field" with a new EURUSD price to the card showing it. */
export async function liveRefresh(stage: Stage, log: (line: string) => void): Promise<Figure> {
  const name = 'Live refresh: "field" emitted to changed card shown';
  const target = 'median <= RTT + 16.7 ms';
  const opened = await openPage(stage.browser, [
    seedScript(appSeed(stage.token)),
    frameWatcher(APP_WATCH),
    textArrivalProbe,
  ]);
  const { page, context } = opened;
  const ops = operator(stage.host.url, stage.host.adminKey);
  try {
    await page.goto(`${stage.app.url}/home`);
    await waitForCards(page);
    // The page must be connected before the first publish: a "field" emitted earlier would not
    // reach it, and the wait for the new price would run into its timeout.
    await waitUntil(async () => (await ops.connections()) === 1, 'the signal list to open its connection');
    let lastField = Number.NaN;
    const stopListening = stage.host.onEmitted((event, at) => {
      if (event === 'field') lastField = at;
    });
    const delays: number[] = [];
    let before = 0;
    try {
      for (let i = 0; i < LIVE_WARMUP + LIVE_EVENTS; i += 1) {
        // Resource entries are listed in order, so the count at the end of the warm-up is the
        // index where the measured events' fetches begin.
        if (i === LIVE_WARMUP)
          before = (await page.evaluate(`performance.getEntriesByType('resource').length`)) as number;
        // Every event gets a price text of its own, from 1.20010 at i = 0 to 1.20550 at i = 54, so
        // a text found in `seen` cannot come from an earlier event.
        const price = 1.2 + (i + 1) * 0.0001;
        const text = price.toFixed(5);
        // Registered before the publish, so the change cannot reach the card before the probe is
        // looking for it.
        await page.evaluate(`window.__bench.expectText('[data-testid="signal-card-EURUSD"]', '${text}')`);
        // Cleared so that an earlier event's time can never be taken for this one's.
        lastField = Number.NaN;
        await ops.post('signals', {
          instrument: 'EURUSD',
          signal: i % 2 === 0 ? 'Long' : 'Short',
          price,
          stopLoss: i % 2 === 0 ? price - 0.002 : price + 0.002,
          target: i % 2 === 0 ? price + 0.004 : price - 0.004,
        });
        // Read right after the publish resolves, so it relies on the emit having been reported by
        // then.
        const emittedAt = lastField;
        await page.waitForFunction(`window.__bench.seen['${text}'] !== undefined`, undefined, {
          polling: 20,
          timeout: 30_000,
        });
        const seen = (await page.evaluate(`window.__bench.seen['${text}']`)) as { wall: number };
        // The two times come from different processes, so the difference has meaning only because
        // both are wall-clock times.
        if (i >= LIVE_WARMUP) delays.push(seen.wall - emittedAt);
      }
    } finally {
      stopListening();
    }
    const rtts = (await page.evaluate(`performance.getEntriesByType('resource').slice(${before})
      .filter((e) => e.name.includes('${SIGNAL_LIST}')).map((e) => e.responseEnd - e.startTime)`)) as number[];
    // With a round trip of 12 ms the limit is 28.7 ms; a median delay of 25 ms passes with a ratio
    // of about 0.87.
    const rtt = median(rtts);
    const med = median(delays);
    const p95 = percentile(delays, 95);
    log(`  median ${ms(med)}, p95 ${ms(p95)}, fetch round trip ${ms(rtt)}`);
    return {
      id: '4',
      name,
      value: `median ${ms(med)}, p95 ${ms(p95)}`,
      floor: `RTT ${ms(rtt)}`,
      target,
      ratio: times(med / (rtt + FRAME_MS)),
      pass: med <= rtt + FRAME_MS,
      detail:
        `${LIVE_EVENTS} events after ${LIVE_WARMUP} warm-up; the list fetch's round trip in the same page ` +
        `${ms(rtt)} (median of ${rtts.length}); each event publishes a new EURUSD signal; timed from the server's ` +
        `emit to the animation frame that paints the new price; CPU not slowed`,
    };
  } catch (error) {
    return failed('4', name, target, error);
  } finally {
    await context.close();
  }
}

/**
 * Checks first and sleeps 50 ms between tries. The deadline is tested between checks, so a slow
 * check can overrun it, and a check that throws ends the wait with its own error.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // DevTools keeps every logged value alive while it is attached (the app logs each re-entry reply);
  // a user's browser has no DevTools attached, so those are dropped before reading the heap.
  await cdp.send('Runtime.discardConsoleEntries');
  // Repeated because an object may become collectable only after an earlier pass has released what
  // held it.
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * The requests the card screen makes for each "livesignal". The length of this list is the number
 * of answers oneEvent waits for, so it must match what the screen fetches.
 */
const DETAIL_FETCHES = ['getallLiveSignalInstrument', 'getSignalTypeAndInstrument', 'getReSignalInstrument'];

/** Figure 5: a long session of "livesignal" events on the signal card screen. */
export async function longSession(stage: Stage, log: (line: string) => void): Promise<Figure> {
  const name = `Long session: ${SESSION_EVENTS} "livesignal" events on the card screen`;
  const target = 'heap < +2 MB, 1 connection, 0 timers left';
  const opened = await openPage(stage.browser, [
    seedScript(appSeed(stage.token)),
    frameWatcher(APP_WATCH),
    timerAndSocketProbe,
  ]);
  const { page, context, cdp } = opened;
  const ops = operator(stage.host.url, stage.host.adminKey);
  let answered = 0;
  // Fires when a response has been received in full; a request that fails on the network does not
  // count as an answer.
  page.on('requestfinished', (request) => {
    if (DETAIL_FETCHES.some((p) => request.url().includes(p))) answered += 1;
  });
  try {
    await page.goto(`${stage.app.url}/home`);
    await waitForCards(page);
    await waitUntil(async () => (await ops.connections()) === 1, 'the signal list to open its connection');
    // The signal list stays mounted under the card screen with its own connection.
    const beneath = await ops.connections();
    // Beside the screens' connections, the signed-in session keeps one of its own for its announcements.
    await waitUntil(async () => (await ops.sessionConnections()) === 1, 'the session to open its connection');
    // The signal list's own connection keeps a ping timer pending; what counts is how many more are left.
    await new Promise((r) => setTimeout(r, 1500));
    const pendingBefore = (await page.evaluate('window.__bench.timers.pendingSince(0).length')) as number;
    // On the page's own clock, just before the click, so the timers made afterwards can be named
    // in the detail. The verdict uses the counts instead.
    const openedAt = (await page.evaluate('performance.now()')) as number;
    await page.getByTestId('signal-card-EURUSD').click();
    await page.getByTestId('live-price').waitFor({ timeout: 30_000 });
    await waitUntil(
      async () => (await ops.connections()) === beneath + 1,
      'the card screen to open its connection',
    );

    // Sends one event and returns after three more detail requests have finished, so events never
    // pile up and every one of them causes its refetch before the next.
    const oneEvent = async () => {
      const expected = answered + DETAIL_FETCHES.length;
      await stage.host.emit('livesignal');
      await waitUntil(async () => answered >= expected, 'the card screen to refetch');
    };
    // Done before the first heap reading, so that code and caches filled by the first events do
    // not look like growth.
    for (let i = 0; i < SESSION_WARMUP; i += 1) await oneEvent();
    const heapBefore = await heapAfterGc(cdp);
    const connectionSamples: number[] = [];
    const pageSocketSamples: number[] = [];
    const heapSamples: number[] = [];
    for (let i = 0; i < SESSION_EVENTS; i += 1) {
      await oneEvent();
      // Samples after 250, 500 and 750 events; the one at 1000 is left out because heapAfter
      // measures that point.
      if (i % 250 === 249 && i < SESSION_EVENTS - 1) heapSamples.push(await heapAfterGc(cdp));
      if (i % 100 === 99) {
        connectionSamples.push((await ops.connections()) - beneath);
        pageSocketSamples.push((await page.evaluate('window.__bench.sockets()')) as number);
      }
    }
    const heapAfter = await heapAfterGc(cdp);
    const growth = heapAfter - heapBefore;

    // The list's screen is still mounted beneath, so the filter picks the button that is on show.
    await page.getByTestId('appbar-back').filter({ visible: true }).click();
    await page.getByTestId('signal-detail').waitFor({ state: 'detached', timeout: 30_000 });
    await waitUntil(
      async () => (await ops.connections()) === beneath,
      'the card screen to close its connection',
    );
    // Longer than any timer the screen runs (the 500 ms blink), so only forgotten ones remain.
    await new Promise((r) => setTimeout(r, 1500));
    const pendingAfter = (await page.evaluate('window.__bench.timers.pendingSince(0).length')) as number;
    const made = (await page.evaluate(`window.__bench.timers.pendingSince(${openedAt})`)) as {
      kind: string;
      delay: number;
      from: string;
    }[];
    // Can be negative when a timer pending before the click has since ended; that passes and is
    // shown as 0.
    const leftCount = pendingAfter - pendingBefore;
    // Reduced to distinct values, so the check demands that every sample was exactly 1: a single 0
    // or 2 among the ten leaves two values and fails.
    const connections = [...new Set(connectionSamples)];
    const pass =
      growth < 2 * 1024 * 1024 && connections.length === 1 && connections[0] === 1 && leftCount <= 0;
    log(
      `  heap ${(growth / 1024).toFixed(0)} KiB, card screen connections ${connections.join('/')}, timers left ${leftCount}`,
    );
    return {
      id: '5',
      name,
      value: `heap ${growth >= 0 ? '+' : ''}${(growth / 1024 / 1024).toFixed(2)} MB, ${connections.join('/')} conn., ${Math.max(leftCount, 0)} timers`,
      target,
      ratio: times(Math.max(growth, 0) / (2 * 1024 * 1024)),
      pass,
      detail:
        `heap after GC ${(heapBefore / 1048576).toFixed(2)} MB after ${SESSION_WARMUP} warm-up events, ` +
        `${(heapAfter / 1048576).toFixed(2)} MB after ${SESSION_EVENTS} more (every 250: ` +
        `${[...heapSamples, heapAfter].map((h) => (h / 1048576).toFixed(2)).join(', ')}); connections held by the card screen ` +
        `(server count minus the signal list's beneath it) sampled every 100 events: ${connectionSamples.join(', ')}; ` +
        `open WebSockets in the page (both screens and the session's own): ${pageSocketSamples.join(', ')}; ` +
        `pending timers before the card ` +
        `screen opened ${pendingBefore}, 1.5 s after it closed ${pendingAfter}` +
        (made.length
          ? ` (made meanwhile: ${made.map((t) => `${t.kind} ${t.delay} ms ${t.from}`).join('; ')})`
          : ''),
    };
  } catch (error) {
    return failed('5', name, target, error);
  } finally {
    await context.close();
  }
}
