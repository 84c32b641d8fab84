// Accessibility journeys: every screen is checked with axe-core (no serious or critical violation), the
// controls report their states to assistive technology, and the keyboard alone gets through a form.
import type { Page } from 'playwright-core';

import { backend, uniqueEmail } from './support/api';
import { expectAccessible } from './support/axe';
import { browserSuite } from './support/suite';

const suite = browserSuite();

async function signedOutPage(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await suite.openPage();
  return { page, errors };
}

function screenPage(path: string, askMobileNumber = false) {
  return suite.signedInPage({
    path,
    email: uniqueEmail('a11y'),
    storage: { canAskMobileNumber: String(askMobileNumber) },
  });
}

describe('accessibility', () => {
  it('has no serious or critical violation on the signed-out screens', async () => {
    const { page, errors } = await signedOutPage();
    await page.goto(backend().url);
    await page.getByRole('button', { name: 'Next' }).waitFor();
    await expectAccessible(page, 'onboarding');

    await page.goto(`${backend().url}/login`);
    await page.getByRole('checkbox', { name: 'Privacy Policy consent' }).waitFor();
    await expectAccessible(page, 'login');

    await page.goto(`${backend().url}/forgotPassword`);
    await page.getByRole('textbox').first().waitFor();
    await expectAccessible(page, 'forgot password');

    await page.goto(`${backend().url}/nowhere`);
    await page.getByText('No Route Found').waitFor();
    await expectAccessible(page, 'no route');
    expect(errors).toEqual([]);
  });

  it.each([
    ['/home', 'signals', (page: Page) => page.getByText('Signal at').first().waitFor()],
    ['/home?tab=home', 'dashboard tab', (page: Page) => page.getByText('Trade with AI Signals').waitFor()],
    [
      '/home?tab=latest',
      'latest signals tab',
      (page: Page) => page.getByRole('tab', { name: 'Main Signals' }).waitFor(),
    ],
    ['/home?tab=news', 'news tab', (page: Page) => page.getByText('News last refreshed at:').waitFor()],
    ['/home?tab=help', 'help tab', (page: Page) => page.getByRole('button').first().waitFor()],
    [
      '/signalDetail?signal=EURUSD&signalType=USD',
      'signal card',
      (page: Page) => page.getByText('Live Price').waitFor(),
    ],
    ['/profile', 'profile', (page: Page) => page.getByRole('textbox').first().waitFor()],
    [
      '/notification',
      'notification settings',
      (page: Page) => page.getByText('Main Intraday Signals').waitFor(),
    ],
    ['/pastResults', 'past results', (page: Page) => page.getByRole('button', { name: 'Back' }).waitFor()],
    ['/tradingRisk', 'trading risk', (page: Page) => page.getByRole('button', { name: 'Back' }).waitFor()],
    ['/support', 'support', (page: Page) => page.getByRole('textbox').first().waitFor()],
    ['/requestFeature', 'feature request', (page: Page) => page.getByRole('textbox').first().waitFor()],
  ])('has no serious or critical violation on %s (%s)', async (path, screen, ready) => {
    const { page, errors } = await screenPage(path);
    await ready(page);
    await expectAccessible(page, screen);
    expect(errors).toEqual([]);
  });

  it('names the side menu, the logout question and the tabs with their states', async () => {
    const { page, errors } = await screenPage('/home');
    await page.getByText('Signal at').first().waitFor();
    // The selected tab says so.
    await expect(page.getByRole('tab', { name: 'Signals' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await expect(page.getByRole('tab', { name: 'News' }).getAttribute('aria-selected')).resolves.toBe(
      'false',
    );
    // A signal card reads as one element with the pair, the direction, the price and the time.
    const card = page.getByRole('button', {
      name: /^EURUSD\b.*\b(Buy|Sell)\b.*Signal at\s*\d+\.\d+\s*\d{2}:\d{2} [AP]M ET/,
    });
    await expect(card.count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    await expectAccessible(page, 'side menu');
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // Checked once the dialog has faded in.
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'logout question');
    expect(errors).toEqual([]);
  });

  it('names the country picker and the phone prompt, and passes on both', async () => {
    const profile = await screenPage('/profile');
    await profile.page.getByRole('button', { name: 'Country US +1' }).click();
    await profile.page.getByRole('dialog', { name: 'Choose a country' }).waitFor();
    await expect(
      profile.page.getByRole('radio', { name: '🇺🇸 United States, +1' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expectAccessible(profile.page, 'country picker');

    const dashboard = await screenPage('/home?tab=home', true);
    await dashboard.page.getByRole('dialog', { name: 'Your mobile number' }).waitFor();
    await expectAccessible(dashboard.page, 'phone prompt');
    expect([...profile.errors, ...dashboard.errors]).toEqual([]);
  });

  it('reports the privacy-policy checkbox state and gets through the login form by keyboard alone', async () => {
    const { page, errors } = await signedOutPage();
    await page.goto(`${backend().url}/login`);
    const consent = page.getByRole('checkbox', { name: 'Privacy Policy consent' });
    await consent.waitFor();
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('false');

    // Tab to the checkbox and tick it with Space, as a keyboard user would.
    let reached = false;
    for (let i = 0; i < 15 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        `document.activeElement?.getAttribute('aria-label') === 'Privacy Policy consent'`,
      );
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Space');
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Enter');
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('false');
    expect(errors).toEqual([]);
  });
});
