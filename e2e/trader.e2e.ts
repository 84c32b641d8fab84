/*
 * Drives the trader's pages in a browser while an admin client sets prices and publishes signals
 * on the same backend, and checks that the pages follow. Where a journey waits for a live notice,
 * the socket watcher is set up before the page loads and awaited before publishing, because a
 * notice sent earlier could miss the page. The backend is shared by the journeys, so each one
 * publishes a pair of its own, and the track record's totals are matched by pattern rather than by
 * exact numbers.
 */
import type { Page } from 'playwright-core';

import { admin as adminOf } from './support/api';
import { waitForSignals } from './support/screens';
import { sessionSocketAccepted } from './support/sessionSocket';
import { browserSuite } from './support/suite';

// A backend of this file's own: the journeys read its track record, which other files' signals would change.
const suite = browserSuite({ ownBackend: true });
/**
 * A function, because suite.server() throws until beforeAll has started the backend.
 */
const backend = () => suite.server();
const admin = () => adminOf(backend());

function card(page: Page, pair: string) {
  return page.getByTestId(`signal-card-${pair}`);
}

const setPrice = (instrument: string, price: string) => admin().post('prices', { instrument, price });

/** Moves the pair to the signal's price, then publishes the signal there. */
async function publishAt(signal: {
  instrument: string;
  signal: 'Long' | 'Short';
  price: string;
  stopLoss: string;
  target: string;
}): Promise<void> {
  // The price goes first so that the signal starts at its own entry, which is why the first
  // journey can expect 0.0 pips.
  await setPrice(signal.instrument, signal.price);
  await admin().post('signals', signal);
}

describe("the trader's view", () => {
  it('tells of a new signal, shows its result moving with the price, and its target hit', async () => {
    // No path is given, so the page has not loaded the app yet and the socket watcher can still be
    // attached in time.
    const { page, errors } = await suite.signedInPage();
    const listening = sessionSocketAccepted(page);
    await page.goto(`${backend().url}/home`);
    await waitForSignals(page);
    await listening;
    await publishAt({
      instrument: 'GBPUSD',
      signal: 'Short',
      price: '1.25000',
      stopLoss: '1.25500',
      target: '1.24500',
    });

    await page.getByText('New signal: GBPUSD Short Sell at 1.25000').waitFor();
    const gbpusd = card(page, 'GBPUSD');
    await gbpusd.getByText('New', { exact: true }).waitFor();
    await gbpusd.getByText('0.0 pips', { exact: true }).waitFor();

    // A Short gains as the price falls, and loses as it rises.
    await setPrice('GBPUSD', '1.24877');
    // (1.25000 - 1.24877) / 0.0001 = 12.3 pips; at 1.25040 the same sum gives -4.0.
    await gbpusd.getByText('+12.3 pips', { exact: true }).waitFor();
    await setPrice('GBPUSD', '1.25040');
    await gbpusd.getByText('-4.0 pips', { exact: true }).waitFor();

    // The price goes 60 pips past the entry, but the result is counted at the target: 1.25000 -
    // 1.24500 is 50.0 pips.
    await setPrice('GBPUSD', '1.24400');
    await gbpusd.getByText('Target hit +50.0 pips').waitFor();
    await suite.shot(page, 'trader-target-hit');
    expect(errors).toEqual([]);
  });

  it("opens the signal's card from the notice, with its price chart and running result", async () => {
    const { page, errors } = await suite.signedInPage();
    // Any signed-in page hears it: here the profile page.
    const listening = sessionSocketAccepted(page);
    await page.goto(`${backend().url}/profile`);
    await listening;
    await publishAt({
      instrument: 'EURJPY',
      signal: 'Long',
      price: '162.400',
      stopLoss: '161.900',
      target: '163.400',
    });
    await page.getByText('New signal: EURJPY Buy at 162.400').click();
    await page.waitForURL(/signalDetail/);
    await page.getByRole('img', { name: 'Price chart' }).waitFor();
    await page.getByText('EURJPY since the signal: entry 162.400, latest price 162.400').waitFor();

    await setPrice('EURJPY', '162.523');
    // A yen pair's pip is 0.01, so a rise of 0.123 gives 12.3.
    await page.getByText('+12.3 pips', { exact: true }).waitFor();
    await page.getByText('EURJPY since the signal: entry 162.400, latest price 162.523').waitFor();
    await suite.shot(page, 'trader-signal-card');
    expect(errors).toEqual([]);
  });

  it('shows the track record from the side menu and verifies the signal record on the device', async () => {
    // A loss beside the win of the first journey.
    await publishAt({
      instrument: 'AUDUSD',
      signal: 'Long',
      price: '0.66000',
      stopLoss: '0.65900',
      target: '0.67000',
    });
    // This runs past the stop loss at 0.65900, and the result is counted at the price reached:
    // 0.65800 - 0.66000 is -20.0 pips, not -10.0.
    await setPrice('AUDUSD', '0.65800');

    const { page, errors } = await suite.signedInPage({ path: '/home' });
    await waitForSignals(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Track Record' }).click();
    await page.getByRole('heading', { name: 'Track Record' }).waitFor();
    await page.getByText(/^Win rate \d+\.\d%$/).waitFor();
    await page.getByText('AUDUSD Buy · Stop loss hit -20.0 pips').waitFor();

    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByText(/^Record verified: \d+ entries$/).waitFor();
    await suite.shot(page, 'trader-track-record', { fullPage: true });
    expect(errors).toEqual([]);
  });
});
