// Fault journeys against the reference backend: the backend down at start, restarted mid-session, slow
// and out-of-order replies, and the page hidden and shown many times. The web build is served by a
// small front of the test's own that forwards the API and the socket to a private backend, so the
// backend can go away while the page stays, and chosen replies can be held back or changed.
import type { BrowserContext, Page } from 'playwright-core';

import {
  startProxy,
  type ForwardedReply,
  type ProxyAction,
  type ProxyHook,
  type RunningProxy,
} from '../scripts/bench/lib/proxy';
import { admin as adminOf, registerUser, uniqueEmail } from './support/api';
import { freePort, startBackend, webDir, type Backend } from './support/backend';
import { expectAccessible } from './support/axe';
import { seedSession, TOKEN_KEY } from './support/browser';
import { waitForSignals } from './support/screens';
import { browserSuite } from './support/suite';

const LIST = '/api/v1/signal/getSignalFromDBType';
const LIVE_PRICE = '/api/v1/signal/getallLiveSignalInstrument';
const DETAIL_PATHS = [
  LIVE_PRICE,
  '/api/v1/signal/getSignalTypeAndInstrument',
  '/api/v1/signal/getReSignalInstrument',
];
const DETAIL_URL = '/signalDetail?signal=EURUSD&signalType=USD';

const suite = browserSuite();

interface Rig {
  /** the backend now running (a new one after each restart, on the same port and database) */
  server: Backend;
  front: RunningProxy;
  token: string;
  /** starts the backend: again after `stop`, or for the first time for `up: false` */
  start(): Promise<void>;
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A private backend with a signed-up user, behind the test's own front; `up: false` leaves it stopped. */
async function rig(options: { up?: boolean; hook?: ProxyHook } = {}): Promise<Rig> {
  const port = await freePort();
  const first = await startBackend({ port });
  const { token } = await registerUser(first, uniqueEmail('faults'));
  const front = await startProxy({ webDir, target: first.url, hook: options.hook });
  const state: Rig = {
    server: first,
    front,
    token,
    // Each start is a new process on the same port and database file, so the user's token stays valid.
    async start() {
      state.server = await startBackend({ port, env: { DB_PATH: first.dbPath } });
    },
    stop: () => state.server.stop(),
    async restart() {
      await state.stop();
      await state.start();
    },
    async close() {
      await front.close();
      await state.server.stop();
    },
  };
  if (options.up === false) await state.stop();
  return state;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  /** uncaught errors in the page */
  crashes: string[];
  /** what the page wrote to its console */
  lines: string[];
}

/** A signed-in browser profile; `probes` are scripts run before the app's own. */
async function signedIn(token: string, probes: string[] = []): Promise<Opened> {
  // Faults are made in the page's own requests (page.route, the front): the service worker would answer
  // some from its cache instead (offline.e2e.ts covers it).
  const context = await suite
    .browser()
    .newContext({ viewport: { width: 420, height: 860 }, serviceWorkers: 'block' });
  await seedSession(context, token);
  for (const probe of probes) await context.addInitScript(probe);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error)));
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return { context, page, crashes, lines };
}

interface Journey extends Opened {
  r: Rig;
}

/**
 * Runs `journey` in a signed-in page (`probes` as for `signedIn`) against a rig of its own (`up`, `hook` as
 * for `rig`). The page and the rig are closed afterwards whatever happened, and a journey that got to its end
 * must have left no uncaught error in the page.
 */
async function faultJourney(
  options: { up?: boolean; hook?: ProxyHook; probes?: string[] },
  journey: (opened: Journey) => Promise<void>,
): Promise<void> {
  const r = await rig(options);
  const opened = await signedIn(r.token, options.probes);
  try {
    await journey({ r, ...opened });
    expect(opened.crashes).toEqual([]);
  } finally {
    await opened.context.close();
    await r.close();
  }
}

/** Hides or shows the page as the browser does when the user switches away and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

// Beside the screens' own, a signed-in page holds the session's connection (new-signal notices) while shown.
const SESSION = 1;
const connections = (server: Backend) => adminOf(server).connections();
const waitForConnections = (server: Backend, count: number, timeoutMs?: number) =>
  eventually(
    () => connections(server),
    (n) => n === count,
    `${count} open connection(s)`,
    timeoutMs,
  );

/** Requests to one API path the front has seen so far. */
const seen = (front: RunningProxy, path: string) => front.requests.filter((r) => r.path === path).length;

const card = (page: Page, pair: string) => page.getByTestId(`signal-card-${pair}`);

/**
 * Opens the signals, then the EURUSD card screen from them. The list stays open under the card screen; each
 * holds its own connection.
 */
async function openCardOverList(r: Rig, page: Page): Promise<void> {
  await page.goto(`${r.front.url}/home`);
  await waitForSignals(page);
  await card(page, 'EURUSD').click();
  await page.getByTestId('live-price').waitFor();
  await waitForConnections(r.server, 2 + SESSION);
}

/**
 * Asks the screens to fetch `event`'s data twice: the second time once the first of those refetches (which
 * the rig's hook holds back) is under way, as `requests` counts them.
 */
async function refetchTwice(r: Rig, event: string, requests: () => number): Promise<void> {
  await adminOf(r.server).post('emit', { event });
  await eventually(
    async () => requests(),
    (n) => n >= 2,
    'the slow refetch to start',
  );
  await adminOf(r.server).post('emit', { event });
}

/** Waits until the page's console has said once that `operation` dropped a late reply. */
const lateReplyDropped = (lines: string[], operation: string) =>
  eventually(
    async () => lines.filter((line) => line === `${operation} : late reply dropped`).length,
    (n) => n === 1,
    'the late reply to be dropped',
    10_000,
  );

/** Two animation frames: whatever a reply changed is on screen by then. */
const frames = (page: Page) =>
  page.evaluate(
    `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))))`,
  );

/**
 * A hook for the rig that counts the requests to `path` and answers the n-th of them (from 1) as `script[n]`
 * says; the others, and every other request, go through as they are. `count()` is how many came so far.
 */
function scriptedReplies(path: string, script: Record<number, ProxyAction>) {
  let count = 0;
  const hook: ProxyHook = (request) => {
    if (request.path !== path) return undefined;
    count += 1;
    return script[count];
  };
  return { hook, count: () => count };
}

function withPrice(pair: string, price: string) {
  return (reply: ForwardedReply): ForwardedReply => {
    const body = JSON.parse(reply.body) as {
      data: { instrument: string; price: string }[] | { price: string };
    };
    if (Array.isArray(body.data)) {
      for (const signal of body.data) if (signal.instrument === pair) signal.price = price;
    } else body.data.price = price;
    return { ...reply, body: JSON.stringify(body) };
  };
}

/**
 * Notes whether a spinner shows up after the page first showed data: `window.__faults.flickers`
 * counts the times a spinner appeared once `window.__faults.armed` was set.
 */
const flickerProbe = `(() => {
  const state = (window.__faults = { armed: false, flickers: 0, present: false });
  const spinnerSelector = '[role="progressbar"], [data-testid="card-loading"], [data-testid="live-price-loading"]';
  const check = () => {
    const present = document.querySelector(spinnerSelector) !== null;
    if (state.armed && present && !state.present) state.flickers += 1;
    state.present = present;
  };
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true });
  });
})();`;

describe('fault journeys', () => {
  it('starts with the backend down: placeholders and spinners, then data and one connection once it is up and the page is shown again', async () => {
    await faultJourney({ up: false }, async ({ r, page }) => {
      await page.goto(`${r.front.url}/home`);
      await page.getByTestId('main-screen').waitFor();
      // The list request has failed by now: the placeholders keep their spinners.
      await eventually(
        async () => seen(r.front, LIST),
        (n) => n >= 1,
        'the signal list request',
      );
      await frames(page);
      await expect(page.locator('[data-testid^="signal-card-"]').count()).resolves.toBe(9);
      await expect(page.getByTestId('card-loading').count()).resolves.toBe(9);
      await expect(page.getByText('No Route Found').count()).resolves.toBe(0);
      // Nothing opens a connection before a fetch succeeded.
      expect(r.front.openUpgrades()).toBe(0);

      await r.start();
      await setHidden(page, true);
      await setHidden(page, false);
      await waitForSignals(page);
      await waitForConnections(r.server, 1 + SESSION);
      // It stays one: no second connection follows.
      await frames(page);
      await expect(connections(r.server)).resolves.toBe(1 + SESSION);
    });
  });

  it.each([
    ['the backend restarts', (r: Rig) => r.restart()],
    ['the network drops the connections', async (r: Rig) => r.front.dropUpgrades()],
  ])(
    'gets its live refresh connections back by itself when %s, and each screen fetches once',
    async (_case, fault) => {
      await faultJourney({}, async ({ r, page }) => {
        await openCardOverList(r, page);
        const before = { list: seen(r.front, LIST), detail: DETAIL_PATHS.map((p) => seen(r.front, p)) };

        await fault(r);
        await waitForConnections(r.server, 2 + SESSION, 30_000);
        await eventually(
          async () => [seen(r.front, LIST), ...DETAIL_PATHS.map((p) => seen(r.front, p))],
          ([list, ...detail]) => list > before.list && detail.every((n, i) => n > before.detail[i]),
          'both screens to fetch after reconnecting',
        );
        // Give a duplicate fetch or a second connection the time it would need to show up.
        await new Promise((done) => setTimeout(done, 1500));
        expect(seen(r.front, LIST) - before.list).toBe(1);
        expect(DETAIL_PATHS.map((p) => seen(r.front, p) - before.detail[DETAIL_PATHS.indexOf(p)])).toEqual([
          1, 1, 1,
        ]);
        await expect(connections(r.server)).resolves.toBe(2 + SESSION);

        // The new connections carry events: a new price reaches the card screen.
        const price = '1.31313';
        await adminOf(r.server).post('prices', { instrument: 'EURUSD', price });
        await page.waitForFunction(
          `document.querySelector('[data-testid="live-price"]')?.innerText.trim() === '${price}'`,
          undefined,
          { timeout: 30_000 },
        );
      });
    },
  );

  it("keeps the newest request's signal list when an older reply arrives after it, with no spinner in between", async () => {
    // 1st list request: slow (3 s) but plain. 2nd: its body slow, with an older price. 3rd: quick, with a newer
    // one. (A reply held back whole would hold the browser's next request for the same address behind it.)
    const list = scriptedReplies(LIST, {
      1: { forward: true, delayMs: 3000 },
      2: { forward: true, bodyDelayMs: 3000, rewrite: withPrice('EURUSD', '1.22222') },
      3: { forward: true, rewrite: withPrice('EURUSD', '1.33333') },
    });
    await faultJourney({ hook: list.hook, probes: [flickerProbe] }, async ({ r, page, lines }) => {
      await page.goto(`${r.front.url}/home`);
      await page.getByTestId('main-screen').waitFor();
      await expect(page.getByTestId('card-loading').count()).resolves.toBe(9);
      await waitForSignals(page);
      await waitForConnections(r.server, 1 + SESSION);
      await page.evaluate('window.__faults.armed = true');

      await refetchTwice(r, 'field', list.count);
      await card(page, 'EURUSD').getByText('1.33333').waitFor();
      // The older reply comes in after the newer one was shown: it is dropped, and the console says so.
      await lateReplyDropped(lines, 'getSignalFromType');
      await frames(page);
      await expect(card(page, 'EURUSD').getByText('1.33333').count()).resolves.toBe(1);
      await expect(card(page, 'EURUSD').getByText('1.22222').count()).resolves.toBe(0);
      await expect(page.evaluate('window.__faults.flickers')).resolves.toBe(0);
      expect(list.count()).toBe(3);
    });
  });

  it("keeps the newest request's live price when an older reply arrives after it, with no spinner in between", async () => {
    const price = scriptedReplies(LIVE_PRICE, {
      2: { forward: true, bodyDelayMs: 3000, rewrite: withPrice('EURUSD', '1.24680') },
      3: { forward: true, rewrite: withPrice('EURUSD', '1.35790') },
    });
    await faultJourney({ hook: price.hook, probes: [flickerProbe] }, async ({ r, page, lines }) => {
      const livePrice = () =>
        page.evaluate(
          `document.querySelector('[data-testid="live-price"]')?.innerText.trim() ?? ''`,
        ) as Promise<string>;
      // The text blinks: note every value it shows from now on.
      const shownPrices = new Set<string>();
      let watching = true;
      const watch = (async () => {
        while (watching) {
          shownPrices.add(await livePrice().catch(() => ''));
          await new Promise((done) => setTimeout(done, 50));
        }
      })();
      try {
        await page.goto(`${r.front.url}${DETAIL_URL}`);
        await page.getByTestId('live-price').waitFor();
        await waitForConnections(r.server, 1 + SESSION);
        await page.evaluate('window.__faults.armed = true');

        await refetchTwice(r, 'livesignal', price.count);
        await eventually(livePrice, (t) => t === '1.35790', 'the quick reply on screen');
        await lateReplyDropped(lines, 'getLiveSignal');
        // Two blink cycles after the late reply: the newer price stays.
        await new Promise((done) => setTimeout(done, 2000));
        await eventually(livePrice, (t) => t === '1.35790', 'the newer price still on screen');
        expect(shownPrices.has('1.24680')).toBe(false);
        await expect(page.evaluate('window.__faults.flickers')).resolves.toBe(0);
      } finally {
        watching = false;
        await watch;
      }
    });
  });

  it('ends a session the backend no longer accepts once: one toast, the login page, and a reload stays signed out', async () => {
    await faultJourney({}, async ({ r, page }) => {
      await openCardOverList(r, page);

      // Signed out elsewhere: the token is no longer valid.
      const logout = await fetch(`${r.server.url}/api/v1/user/logout`, {
        headers: { Authorization: `Bearer ${r.token}` },
      });
      expect(logout.status).toBe(200);
      // Both screens fetch again: four requests, each refused.
      await adminOf(r.server).post('emit', { event: 'livesignal' });
      await adminOf(r.server).post('emit', { event: 'field' });

      await page.waitForURL('**/login', { timeout: 15_000 });
      const ended = page.getByText('Your session has ended. Please sign in again.');
      await ended.waitFor();
      await frames(page);
      await expect(ended.count()).resolves.toBe(1);
      await expect(page.getByText('Some error occurred, please try again').count()).resolves.toBe(0);
      await expect(page.evaluate(`localStorage.getItem(${JSON.stringify(TOKEN_KEY)})`)).resolves.toBeNull();
      // No Back into the app, and its connections are closed.
      await waitForConnections(r.server, 0);

      await page.reload();
      await page.waitForURL('**/login');
      await page.getByPlaceholder('Continue with Email').waitFor();
      await page.goto(`${r.front.url}/home`);
      await page.waitForURL('**/login');
    });
  });

  it('ends twenty background and foreground switches on the card screen with one connection and the fresh price', async () => {
    await faultJourney({}, async ({ r, page }) => {
      const livePrice = () =>
        page.evaluate(
          `document.querySelector('[data-testid="live-price"]')?.innerText.trim() ?? ''`,
        ) as Promise<string>;
      await page.goto(`${r.front.url}${DETAIL_URL}`);
      await page.getByTestId('live-price').waitFor();
      await waitForConnections(r.server, 1 + SESSION);

      for (let i = 0; i < 20; i += 1) {
        await setHidden(page, true);
        // While the page is away the price moves; the screen must show it once it is back.
        if (i === 19) await adminOf(r.server).post('prices', { instrument: 'EURUSD', price: '1.27272' });
        await setHidden(page, false);
      }
      await eventually(livePrice, (t) => t === '1.27272', 'the price set while the page was hidden');
      await waitForConnections(r.server, 1 + SESSION);
      await new Promise((done) => setTimeout(done, 1000));
      await expect(connections(r.server)).resolves.toBe(1 + SESSION);
      expect(r.front.openUpgrades()).toBe(1 + SESSION);

      // That one connection is live.
      await adminOf(r.server).post('prices', { instrument: 'EURUSD', price: '1.28282' });
      await eventually(livePrice, (t) => t === '1.28282', 'the price published after the switches');
    });
  });
});

describe('under real conditions', () => {
  const bar = (page: Page) => page.getByRole('alert').filter({ hasText: 'Reconnecting…' });

  it('says "Reconnecting…" above the cards while the backend is away, and drops it once back and fetched again', async () => {
    await faultJourney({}, async ({ r, page }) => {
      await page.goto(`${r.front.url}/home`);
      await waitForSignals(page);
      await waitForConnections(r.server, 1 + SESSION);
      await expect(bar(page).count()).resolves.toBe(0);
      const listBefore = seen(r.front, LIST);

      await r.stop();
      await bar(page).waitFor({ timeout: 15_000 });
      // It takes its own line: the signals start below it, nothing is covered.
      const barBox = await bar(page).boundingBox();
      const listBox = await page.getByTestId('main-screen').boundingBox();
      expect(barBox && listBox && barBox.y + barBox.height <= listBox.y + 0.5).toBe(true);
      await expectAccessible(page, 'signals, reconnecting');

      await r.start();
      await bar(page).waitFor({ state: 'detached', timeout: 45_000 });
      expect(seen(r.front, LIST)).toBeGreaterThan(listBefore);
      await waitForConnections(r.server, 1 + SESSION);
    });
  });

  it('gives up on a signal list the backend never sends after 15 s, says so, and tries again until it comes', async () => {
    let hold = true;
    const hook: ProxyHook = (request) =>
      request.path === LIST && hold ? { forward: true, delayMs: 60_000 } : undefined;
    await faultJourney({ hook }, async ({ r, page }) => {
      const started = Date.now();
      await page.goto(`${r.front.url}/home`);
      await page.getByTestId('main-screen').waitFor();
      await expect(page.getByTestId('card-loading').count()).resolves.toBe(9);
      await bar(page).waitFor({ timeout: 25_000 });
      // The time limit, not the backend, ended the first request.
      expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);

      hold = false;
      await waitForSignals(page);
      await bar(page).waitFor({ state: 'detached' });
      // The first success goes on as designed: the connection opens.
      await waitForConnections(r.server, 1 + SESSION);
    });
  });

  it('ends signed out within the time limit when the backend never answers the logout, asked once', async () => {
    await faultJourney({}, async ({ r, page }) => {
      const logouts: string[] = [];
      await page.route('**/api/v1/user/logout', (route) => {
        logouts.push(route.request().url());
        // Never answered.
      });
      await page.goto(`${r.front.url}/home`);
      await waitForSignals(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      const yes = page.getByRole('button', { name: 'Yes' });
      await yes.click();
      // The question is gone at once; a second "Yes" is not there to send a second logout.
      await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached', timeout: 2_000 });
      const asked = Date.now();
      await page.waitForURL('**/login', { timeout: 25_000 });
      expect(Date.now() - asked).toBeLessThan(20_000);
      expect(logouts).toHaveLength(1);
      await expect(page.evaluate(`localStorage.getItem(${JSON.stringify(TOKEN_KEY)})`)).resolves.toBeNull();
      // The signed-in addresses are closed now.
      await page.goto(`${r.front.url}/home`);
      await page.waitForURL('**/login');
    });
  });

  it.each([
    [
      'support',
      'Send',
      '**/api/v1/user/support-email',
      'cannot reach the backend',
      'Could not reach Kestrova. Check your connection and try again.',
    ],
    ['support', 'Send', '**/api/v1/user/support-email', 'answers 413', 'Your message is too long.'],
    [
      'requestFeature',
      'Request',
      '**/api/v1/user/feature-email',
      'cannot reach the backend',
      'Could not reach Kestrova. Check your connection and try again.',
    ],
    ['requestFeature', 'Request', '**/api/v1/user/feature-email', 'answers 413', 'Your message is too long.'],
  ])(
    'the %s form says why when its request %s, and keeps what was typed',
    async (path, button, api, fault, text) => {
      await faultJourney({}, async ({ r, page }) => {
        await page.route(api, (route) =>
          fault === 'answers 413'
            ? route.fulfill({ status: 413, contentType: 'application/json', body: '{"message":"too large"}' })
            : route.abort('internetdisconnected'),
        );
        await page.goto(`${r.front.url}/${path}`);
        await page.getByLabel('Message').waitFor();
        await page.getByLabel('Name').fill('Ann Lee');
        await page.getByLabel('Message').fill('My EURUSD card shows no price');
        await page.getByRole('button', { name: button }).click();
        await page.getByText(text).waitFor();
        await expect(page.getByText('Failed to fetch').count()).resolves.toBe(0);
        await expect(page.getByLabel('Name').inputValue()).resolves.toBe('Ann Lee');
        await expect(page.getByLabel('Message').inputValue()).resolves.toBe('My EURUSD card shows no price');
      });
    },
  );

  it('shows "Something went wrong" for a page whose code cannot be loaded, and "Try again" loads it', async () => {
    await faultJourney({}, async ({ r, page }) => {
      // The pages other than the first screen come in one script, loaded when one of them is first needed.
      let offline = true;
      await page.route('**/_expo/static/js/web/pages-*.js', (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(`${r.front.url}/home`);
      await waitForSignals(page);
      // The side menu cannot open without its code: the error toast says so, and the shell stays usable.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Some error occurred, please try again').waitFor();
      await expect(page.getByTestId('side-menu').count()).resolves.toBe(0);

      await page.goto(`${r.front.url}/tradingRisk`);
      await page.getByText('Something went wrong').waitFor();
      await expectAccessible(page, 'error screen');

      offline = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Hypothetical Performance Disclosure:').waitFor();
      await expect(page.getByText('Something went wrong').count()).resolves.toBe(0);
      // A page that failed to load is not a crash of the app.
    });
  });
});
