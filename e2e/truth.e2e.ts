// What the screens say when a reply is late, odd or refused, driven by a scripted front in place of the backend's
// answers: no direction before the pair's signal, the ET date of an evening signal, a search that matches no
// pair, and a chat message the server refuses.
import type { Page } from 'playwright-core';

import type { ProxiedRequest, ProxyAction } from '../scripts/bench/lib/proxy';
import { scriptedFront } from './support/scriptedFront';
import { browserSuite } from './support/suite';

// A backend of this file's own, so the pages it opens and the messages it sends reach no other file.
const suite = browserSuite({ ownBackend: true });
let script: (request: ProxiedRequest) => ProxyAction | undefined = () => undefined;
const front = scriptedFront(suite, (request) => script(request));

afterEach(() => {
  script = () => undefined;
});

async function open(path: string): Promise<Page> {
  const { page } = await suite.openSignedIn(front.token(), { canAskMobileNumber: 'false' });
  await page.goto(`${front.proxy().url}${path}`);
  return page;
}

/** A reply of the backend with the signal records of `instrument` changed. */
function withSignal(instrument: string, change: Record<string, string>): ProxyAction {
  return {
    forward: true,
    rewrite: (reply) => {
      // The list's reply holds an array of signals, the pair's reply one signal.
      const body = JSON.parse(reply.body) as { data?: Record<string, unknown> | Record<string, unknown>[] };
      const signals = Array.isArray(body.data) ? body.data : body.data ? [body.data] : [];
      for (const signal of signals) if (signal.instrument === instrument) Object.assign(signal, change);
      return { ...reply, body: JSON.stringify(body) };
    },
  };
}

describe('replies that tell the truth', () => {
  it('a card opened by its address shows no direction until the pair’s signal has arrived', async () => {
    script = (request) =>
      request.path.endsWith('/signal/getSignalTypeAndInstrument')
        ? { ...withSignal('EURUSD', { signal: 'Short' }), delayMs: 2_500 }
        : undefined;
    const page = await open('/signalDetail?signal=EURUSD&signalType=USD');
    await page.getByText('Live Price').waitFor();
    // While the pair's signal is on its way: no word, arrow or colour of a direction.
    await page.getByTestId('detail-band-pending').waitFor();
    for (const word of ['LONG', 'SHORT'])
      await expect(page.getByText(word, { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByTestId('detail-arrow-up').count()).resolves.toBe(0);
    await expect(page.getByTestId('detail-arrow-down').count()).resolves.toBe(0);
    // Then the signal's own direction.
    await page.getByText('SHORT', { exact: true }).waitFor();
    await page.getByTestId('detail-arrow-down').waitFor();
    await expect(page.getByTestId('detail-band-pending').count()).resolves.toBe(0);
  });

  it('an evening signal on the backend’s clock shows the ET date beside its ET time', async () => {
    const evening = { time: '5/1/2026 9:05:00 PM', date: '5/1/2026' };
    script = (request) =>
      request.path.endsWith('/signal/getSignalFromDBType') ||
      request.path.endsWith('/signal/getSignalTypeAndInstrument')
        ? withSignal('EURUSD', evening)
        : undefined;
    const page = await open('/home');
    const card = page.getByTestId('signal-card-EURUSD');
    await card.getByText('12:05 AM ET').waitFor();
    await card.getByText('EURUSD 5/2/2026').waitFor();
    await card.click();
    const detail = page.getByTestId('signal-detail');
    await detail.getByText('Live Price').waitFor();
    await detail.getByText('May 2, 2026', { exact: true }).waitFor();
    await detail.getByText('12:05 AM ET', { exact: true }).waitFor();
    await detail.getByText('EURUSD 5/2/2026', { exact: true }).waitFor();
  });

  it('a search that matches no pair says so, and clearing it brings the cards back', async () => {
    const page = await open('/home');
    await page.getByText('Signal at').first().waitFor();
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill('xyz');
    await page.getByText('No pair matches "xyz"').waitFor();
    await expect(page.locator('[data-testid^="signal-card-"]').count()).resolves.toBe(0);
    await expect(page.getByTestId('card-loading').count()).resolves.toBe(0);
    await search.fill('');
    await page.getByTestId('signal-card-EURUSD').waitFor();
    await expect(page.getByText('No pair matches', { exact: false }).count()).resolves.toBe(0);
  });

  it('a message the server refuses comes back to the field with the server’s words', async () => {
    const page = await open('/chatRoom');
    await page.getByText('Welcome to the Kestrova chat room', { exact: false }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-send"]')?.getAttribute('aria-disabled') !== 'true',
    );
    const field = page.getByPlaceholder('Enter your Message');
    // The room lets an account send ten messages in thirty seconds; the eleventh is refused.
    for (let i = 1; i <= 10; i += 1) {
      await field.fill(`message ${i}`);
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText(new RegExp(`:  message ${i}$`)).waitFor();
    }
    await field.fill('one too many');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(/You are sending messages too fast\. Please wait \d+ seconds?\./).waitFor();
    await expect(field.inputValue()).resolves.toBe('one too many');
  });
});
