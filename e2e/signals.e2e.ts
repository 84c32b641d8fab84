import type { Page, WebSocketRoute } from 'playwright-core';

import { admin as adminOf } from './support/api';
import { waitForSignals } from './support/screens';
import { browserSuite } from './support/suite';

// A backend of this file's own: the journeys count the live connections it holds,
// which other files' pages must not add to.
const suite = browserSuite({ ownBackend: true });
/**
 * A function rather than a constant, so suite.server() is asked at each use and not while the file
 * is still loading.
 */
const backend = () => suite.server();
const admin = () => adminOf(backend());

/**
 * The search journey depends on exactly two of these codes containing "JP": USDJPY and EURJPY.
 */
const PAIRS = ['AUDUSD', 'EURUSD', 'GBPUSD', 'USDCAD', 'USDCHF', 'USDJPY', 'EURCHF', 'EURGBP', 'EURJPY'];

const shot = (page: Page, name: string) => suite.shot(page, name);

function card(page: Page, pair: string) {
  return page.getByTestId(`signal-card-${pair}`);
}

// Beside the screens' own, a signed-in page holds the session's connection (new-signal notices) while shown.
const SESSION = 1;

/** Waits until the server counts `count` open live connections. */
async function waitForConnections(count: number, timeoutMs = 15_000): Promise<void> {
  // Polls every 150 ms and returns at the first match, so it shows that the count was reached, not
  // that it stays there. A failing admin request is not retried; its error ends the wait.
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  while (Date.now() < deadline) {
    last = await admin().connections();
    if (last === count) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`expected ${count} open connections, the server counts ${last}`);
}

async function setPageVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // Own properties on the document shadow the browser's getters. They must be configurable,
    // since showing the page again defines them a second time, which would otherwise throw. The
    // event goes out last so that listeners already read the new values.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A price of the pair far from the demo prices, so a changed card is plain to see. */
function freshPrice(pair: string, step: number): string {
  // Step 42 gives 1.24200 for EURUSD and 154.200 for a yen pair. The journeys use separate step
  // ranges (0, 500, 900 and 1300 upwards, each plus 0 to 96), so their prices never coincide. The
  // same string is published and then looked for on the page.
  return pair.includes('JPY') ? (150 + step / 10).toFixed(3) : (1.2 + step / 1000).toFixed(5);
}

describe('signals', () => {
  it('shows both sections with nine cards; typing jp leaves the two yen crosses', async () => {
    const { page, errors } = await suite.signedInPage({ path: '/home' });
    await waitForSignals(page);
    await page.getByText('USD', { exact: true }).first().waitFor();
    await page.getByText('EUR', { exact: true }).first().waitFor();
    for (const pair of PAIRS) await expect(card(page, pair).count()).resolves.toBe(1);
    await expect(page.locator('[data-testid^="signal-card-"]').count()).resolves.toBe(9);
    await shot(page, 'main');

    await page.getByPlaceholder('Search').fill('jp');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="signal-card-"]').length === 2);
    await expect(card(page, 'EURJPY').count()).resolves.toBe(1);
    await expect(card(page, 'USDJPY').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it('redraws the EURUSD card without a reload when the server publishes a new signal', async () => {
    const { page } = await suite.signedInPage({ path: '/home' });
    await waitForSignals(page);
    await waitForConnections(1 + SESSION);
    const before = await card(page, 'EURUSD').innerText();
    const wasShort = (await card(page, 'EURUSD').getByTestId('direction-short').count()) === 1;
    const price = freshPrice('EURUSD', Date.now() % 97);
    await admin().post('signals', {
      instrument: 'EURUSD',
      signal: wasShort ? 'Long' : 'Short',
      price,
      // Levels on the direction's own sides of the price (about 1.2).
      stopLoss: wasShort ? '1.10000' : '1.30000',
      target: wasShort ? '1.30000' : '1.10000',
    });
    await card(page, 'EURUSD').getByText(price).waitFor();
    await card(page, 'EURUSD')
      .getByTestId(wasShort ? 'direction-long' : 'direction-short')
      .waitFor();
    expect(await card(page, 'EURUSD').innerText()).not.toEqual(before);
    await waitForConnections(1 + SESSION);
  });

  it('opens the EURUSD detail whose live price blinks and follows the published price', async () => {
    const { page, errors } = await suite.signedInPage({ path: '/home' });
    await waitForSignals(page);
    await card(page, 'EURUSD').click();
    await page.getByText('Re-Entry Signal', { exact: true }).waitFor();
    await page.getByText('INTRADAY', { exact: true }).waitFor();
    const live = page.getByTestId('live-price');
    await live.waitFor();
    // Visible, hidden, visible again: the price blinks.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="live-price"]') as HTMLElement)?.innerText.trim() === '',
    );
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="live-price"]') as HTMLElement)?.innerText.trim() !== '',
    );
    await shot(page, 'detail');

    // The main screen below has closed nothing yet; the detail holds a connection of its own.
    await waitForConnections(2 + SESSION);
    const price = freshPrice('EURUSD', 500 + (Date.now() % 97));
    await admin().post('prices', { instrument: 'EURUSD', price });
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="live-price"]') as HTMLElement)?.innerText.trim() === expected,
      price,
    );

    // After a reload only the pair's code is left in the address; the page fetches the rest.
    await page.reload();
    await page.getByText('INTRADAY', { exact: true }).waitFor();
    await page.getByTestId('live-price').waitFor();
    await page.getByText('EURUSD', { exact: true }).waitFor();
    await page.getByText('Signal at').waitFor();
    await page.waitForFunction(() => !document.body.innerText.includes('—'));
    expect(errors).toEqual([]);
  });

  it('shows the ledger with both tabs', async () => {
    const { page } = await suite.signedInPage({ path: '/home' });
    await waitForSignals(page);
    await page.getByTestId('tab-Latest').click();
    await page.getByText('Main Signals', { exact: true }).first().waitFor();
    await page.getByTestId('ledger-row').first().waitFor();
    await expect(page.getByTestId('ledger-row').first().innerText()).resolves.toMatch(
      /at price : .*\nTime : .*\n.*Signal/,
    );
    await shot(page, 'latest-main');
    await page.getByRole('tab', { name: 'Re-Entry Signals' }).click();
    await page.getByText('Re-Entry Signals', { exact: true }).nth(1).waitFor();
    await expect(page.getByTestId('ledger-row').first().innerText()).resolves.toContain(
      'Re-Entry Intraday Signal',
    );
    await shot(page, 'latest-reentry');
  });

  it('gives the screen a new connection when the page is hidden and shown again', async () => {
    const { page } = await suite.signedInPage({ path: '/home' });
    await waitForSignals(page);
    await waitForConnections(1 + SESSION);

    await setPageVisibility(page, true);
    await waitForConnections(0);

    const opened = page.waitForRequest((request) => request.url().includes('/signal/getSignalFromDBType'));
    await setPageVisibility(page, false);
    await opened;
    await waitForSignals(page);
    await waitForConnections(1 + SESSION);

    // The new connection is live: a published signal still reaches the card.
    const price = freshPrice('GBPUSD', 900 + (Date.now() % 97));
    await admin().post('signals', {
      instrument: 'GBPUSD',
      signal: 'Long',
      price,
      // The price is about 2.15.
      stopLoss: '1.10000',
      target: '2.30000',
    });
    await card(page, 'GBPUSD').getByText(price).waitFor();
  });

  it('catches up with a signal published while its connection was down', async () => {
    const { page, context } = await suite.signedInPage();
    // The page's live connections pass through here, so the test can cut them and keep them out.
    let refuse = false;
    const open: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      if (refuse) {
        // Refused with a reply that is no packet of the socket protocol: the client counts a failed attempt
        // and tries again after its usual pause. Closed before the handshake without a word, it would wait
        // out its 20 s connect timeout first, longer than this journey waits.
        ws.send('refused');
        void ws.close();
        return;
      }
      open.push({ page: ws, server: ws.connectToServer() });
    });
    try {
      await page.goto(`${backend().url}/home`);
      await waitForSignals(page);
      await waitForConnections(1 + SESSION);

      refuse = true;
      for (const route of open.splice(0)) {
        await route.server.close();
        await route.page.close();
      }
      await waitForConnections(0);
      const price = freshPrice('USDCAD', 1300 + (Date.now() % 97));
      // Its "field" event reaches nobody.
      await admin().post('signals', {
        instrument: 'USDCAD',
        signal: 'Short',
        price,
        // The price is about 2.55.
        stopLoss: '2.70000',
        target: '1.10000',
      });
      await new Promise((r) => setTimeout(r, 500));
      await expect(card(page, 'USDCAD').getByText(price).count()).resolves.toBe(0);

      refuse = false;
      await card(page, 'USDCAD').getByText(price).waitFor({ timeout: 20_000 });
      await waitForConnections(1 + SESSION);
    } finally {
      await context.close();
    }
  });

  it('shows the nine past-result pictures from the side menu', async () => {
    const { page } = await suite.signedInPage({ path: '/home' });
    await waitForSignals(page);
    await page.getByTestId('appbar-menu').first().click();
    await page.getByRole('menuitem', { name: 'Past Results' }).click();
    await page.getByTestId('past-results').waitFor();
    for (const pair of PAIRS) await page.getByTestId(`past-result-${pair}`).waitFor({ state: 'attached' });
    await shot(page, 'past-results');
  });
});
