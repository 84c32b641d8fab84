// Text at twice its size: every screen still shows all of its text, none cut off and none drawn over another.
// Two ways text doubles: a phone's font-size setting (the text grows, the layout keeps its size) and a browser
// zoomed to 200% (everything grows, so the same window is half as many CSS pixels wide).
import type { Page } from 'playwright-core';

import { openScreen, SCREENS, screenNamed, type OpenedScreen, type Screen } from './support/screens';
import { scaleText, textFaults } from './support/textScale';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * A way of doubling the text: `open` hands back the screen already enlarged, so the tests below
 * measure it without knowing which way was used.
 */
interface Mode {
  name: string;
  open: (screen: Screen) => Promise<OpenedScreen>;
}

const MODES: Mode[] = [
  {
    name: 'system text size 200%',
    // The screen is opened first because scaleText zooms the document that is loaded at that
    // moment.
    open: async (screen) => {
      const opened = await openScreen(suite, screen);
      await scaleText(opened.page, 2);
      return opened;
    },
  },
  {
    // The journeys' 420 × 860 phone window at a zoom of 200%.
    name: 'browser zoom 200%',
    // 420 / 2 = 210 and 860 / 2 = 430; the text needs no zoom of its own, since the layout itself
    // gets half the width.
    open: (screen) => openScreen(suite, screen, { viewport: { width: 210, height: 430 } }),
  },
];

/**
 * Each question is the accessible name of its dialog and also goes into a quoted attribute
 * selector, which must match it exactly; a changed wording or a double quote in it would break the
 * selector.
 */
const LOGOUT = 'Are you sure you want to logout?';
const DELETE = 'Are you sure you want to delete your account?';

async function expectFits(page: Page, what: string, options: Parameters<typeof textFaults>[1] = {}) {
  // `what` stands on both sides so that a failed comparison names the screen beside its faults.
  expect({ what, faults: await textFaults(page, options) }).toEqual({ what, faults: [] });
}

describe.each(MODES.map((mode) => [mode.name, mode] as const))('text at %s', (_name, mode) => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('fits on %s', async (_screen, screen) => {
    const opened = await mode.open(screen);
    await expectFits(opened.page, screen.name, { excerpts: screen.excerpts, within: screen.within });
    expect(opened.errors).toEqual([]);
  });

  it('fits in the side menu, the logout question, the country picker and the delete question', async () => {
    const signals = await mode.open(screenNamed('signals'));
    const { page } = signals;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    // Measured before Logout is clicked, since that click brings up the dialog.
    await expectFits(page, 'side menu', { within: '[data-testid="side-menu"]' });
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: LOGOUT }).waitFor();
    // Only the dialog is looked at: the overlap check compares boxes without regard to stacking,
    // so texts of the page behind it would count as drawn over.
    await expectFits(page, 'logout question', { within: `[role="dialog"][aria-label="${LOGOUT}"]` });

    const profile = await mode.open(screenNamed('profile'));
    await profile.page.getByRole('button', { name: 'Country US +1' }).click();
    const picker = profile.page.getByRole('dialog', { name: 'Choose a country' });
    await picker.waitFor();
    await expectFits(profile.page, 'country picker', {
      within: '[role="dialog"][aria-label="Choose a country"]',
    });
    await profile.page.keyboard.press('Escape');
    // The picker must be gone before the next click, or it could still lie over the button.
    await picker.waitFor({ state: 'detached' });
    await profile.page.getByRole('button', { name: 'Delete Account' }).click();
    await profile.page.getByRole('dialog', { name: DELETE }).waitFor();
    await expectFits(profile.page, 'delete question', { within: `[role="dialog"][aria-label="${DELETE}"]` });
    expect([...signals.errors, ...profile.errors]).toEqual([]);
  });
});

describe('the bottom bar', () => {
  it.each([320, 420, 768, 1280])(
    'keeps every tab label clear of the centre button at %i px wide',
    async (width) => {
      const { page, errors } = await openScreen(suite, screenNamed('signals'), {
        viewport: { width, height: 900 },
      });
      // Each line box is tested 1 px inside its corners: a box from 100 to 140 across is probed at
      // x 101 and 139. A hit on the label, its content or an ancestor counts as clear; any other
      // element, or none because the point lies outside the window, counts as covered. A tab
      // without a text label is itself a fault.
      const covered = await page.evaluate(`(() => {
      const faults = [];
      for (const tab of document.querySelectorAll('[role="tab"][data-testid^="tab-"]')) {
        const label = [...tab.querySelectorAll('div[dir="auto"]')].find((el) => (el.textContent || '').trim() !== '');
        if (!label) { faults.push(tab.getAttribute('aria-label') + ': no label'); continue; }
        const range = document.createRange();
        range.selectNodeContents(label);
        for (const box of range.getClientRects()) {
          // Every corner of the label's glyphs must show the label itself, not something drawn over it.
          for (const [x, y] of [[box.left + 1, box.top + 1], [box.right - 1, box.top + 1], [box.left + 1, box.bottom - 1], [box.right - 1, box.bottom - 1]]) {
            const hit = document.elementFromPoint(x, y);
            if (!hit || !(label === hit || label.contains(hit) || hit.contains(label)))
              faults.push(label.textContent.trim() + ' covered at ' + Math.round(x) + ',' + Math.round(y));
          }
        }
      }
      return faults;
    })()`);
      expect({ width, covered }).toEqual({ width, covered: [] });
      expect(errors).toEqual([]);
    },
  );
});
