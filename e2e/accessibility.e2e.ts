// Accessibility journeys: every screen is checked with axe-core (no violation of any impact, the contrast it
// leaves for review computed by the journey, no text under 11 px), each page has its landmarks and its own
// title, the controls report their states to assistive technology, and the keyboard alone gets through a form.
import type { Page } from 'playwright-core';

import { backend, uniqueEmail } from './support/api';
import { expectAccessible } from './support/axe';
import { computedContrast } from './support/contrast';
import { openScreen, SCREENS } from './support/screens';
import { browserSuite } from './support/suite';

/**
 * Shared by both helpers below, so signed-in and signed-out pages come from the same suite.
 */
const suite = browserSuite();

/**
 * Returns the page before any navigation; the caller chooses the address. `errors` is meant to be
 * compared with an empty list at the end of the test.
 */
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
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    'has no violation of any impact on %s',
    async (_name, screen) => {
      const { page, errors } = await openScreen(suite, screen);
      await expectAccessible(page, screen.name);
      expect(errors).toEqual([]);
    },
  );

  it('computes the contrast axe leaves for review: over gradients, backdrops drawn beside the text, pictures', async () => {
    const { page } = await suite.openPage();
    // White text at the top of the dashboard's first card as designed (a light blue), and as it is now; text
    // over a backdrop that is a sibling drawn beneath it (as the app bars' gradients are); text over a picture.
    await page.setContent(`
      <div style="position:relative;width:300px;height:120px;background:linear-gradient(180deg,#608DF7,#06339D)">
        <div id="designed" style="color:#fff;font:18px sans-serif;font-weight:bold">Trade with AI Signals</div>
      </div>
      <div style="position:relative;width:300px;height:120px;background:linear-gradient(180deg,#306BF5,#06339D)">
        <div id="adjusted" style="color:#fff;font:18px sans-serif;font-weight:bold">Trade with AI Signals</div>
      </div>
      <div style="position:relative;width:100px;height:40px">
        <div style="position:absolute;inset:0;background-image:linear-gradient(90deg,#FFFFFF,#000000)"></div>
        <div id="beside" style="position:relative;color:#777;font:14px sans-serif">half and half</div>
      </div>
      <div style="position:relative;width:300px;height:40px;background:url(data:image/gif;base64,R0lGODlhAQABAAAAACw=)">
        <div id="picture" style="color:#fff;font:30px sans-serif">over a picture</div>
      </div>`);
    const [designed, adjusted, beside, picture] = await computedContrast(page, [
      '#designed',
      '#adjusted',
      '#beside',
      '#picture',
    ]);
    expect(designed).toMatchObject({ required: 4.5 });
    expect(designed.ratio).toBeLessThan(3.5);
    expect(adjusted.ratio).toBeGreaterThanOrEqual(4.5);
    // Grey on a gradient from white to black fails at both ends, whatever its middle gives.
    expect(beside.ratio).toBeLessThan(2);
    expect(picture).toMatchObject({ required: 3, unknown: expect.stringContaining('picture') });
  });

  it.each([
    ['/', 'Welcome - Kestrova'],
    ['/login', 'Login - Kestrova'],
    ['/home', 'Signals - Kestrova'],
    ['/home?tab=news', 'News - Kestrova'],
    ['/pastResults', 'Past Results - Kestrova'],
    ['/signalDetail?signal=EURUSD&signalType=USD', 'EURUSD - Kestrova'],
  ])('titles %s "%s"', async (path, title) => {
    const screen = SCREENS.find((s) => s.path === path) ?? {
      name: path,
      path,
      signedIn: true,
      ready: (page: Page) => page.getByRole('main').first().waitFor(),
    };
    const { page, errors } = await openScreen(suite, screen);
    await page.waitForFunction((wanted) => document.title === wanted, title);
    expect(errors).toEqual([]);
  });

  it('marks the app bar, the page body and the tab bar as landmarks, and the title follows the tab', async () => {
    const { page, errors } = await screenPage('/home');
    await page.getByText('Signal at').first().waitFor();
    await expect(page.getByRole('banner').count()).resolves.toBe(1);
    await expect(page.getByRole('main').count()).resolves.toBe(1);
    await expect(page.getByRole('navigation', { name: 'Tabs' }).count()).resolves.toBe(1);
    // The body holds the signals; the bar holds the tabs.
    await page.getByRole('main').getByText('Signal at').first().waitFor();
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('tab', { name: 'News' }).click();
    await page.waitForFunction(() => document.title === 'News - Kestrova');
    await page.getByRole('main').getByText('News last refreshed at:').waitFor();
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
    // `getAttribute` gives text, or null when the attribute is absent, so comparing with 'false'
    // also proves that the unticked state is reported at all.
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('false');

    // Tab to the checkbox and tick it with Space, as a keyboard user would.
    let reached = false;
    // Focus is tested after each Tab and the loop ends as soon as it matches, leaving the checkbox
    // focused. If the fourth Tab lands on it, no fifth is pressed; after 15 misses the loop gives
    // up.
    for (let i = 0; i < 15 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        `document.activeElement?.getAttribute('aria-label') === 'Privacy Policy consent'`,
      );
    }
    // Has to hold before the keys below are pressed, as they go to whichever element has focus.
    expect(reached).toBe(true);
    await page.keyboard.press('Space');
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('true');
    // Enter must toggle the same control as Space does: the state goes from 'false' to 'true' with
    // Space and back to 'false' here, with focus unmoved.
    await page.keyboard.press('Enter');
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('false');
    expect(errors).toEqual([]);
  });
});
