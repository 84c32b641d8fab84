// The keyboard alone: on every screen Tab reaches each control once, in reading order, with the focus shown;
// Enter and Space work the controls; dialogs take the focus and give it back.
import type { Page } from 'playwright-core';

import {
  focused,
  missedControls,
  outOfOrder,
  reachableControls,
  TALL_VIEWPORT,
  tabTo,
  tabWalk,
} from './support/keyboard';
import { openScreen, SCREENS, screenNamed } from './support/screens';
import { browserSuite } from './support/suite';

const suite = browserSuite();
/**
 * Refers to the very array that `openScreen` returned, not a copy, so an error added to it later
 * in a journey still shows in the check that ends the test.
 */
let errors: string[] = [];

afterEach(() => {
  errors = [];
});

describe('keyboard', () => {
  // Each row is a pair: the name fills `%s` in the title and the screen object goes to the test.
  // `as const` keeps the pair a tuple, so the two parameters get their own types.
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    'reaches every control of %s in reading order, the focus shown, and nothing unseen',
    async (_name, screen) => {
      const opened = await openScreen(suite, screen, { viewport: TALL_VIEWPORT });
      // The expected controls are collected before the first Tab press, so the list describes the
      // screen as it opened and not as the walk left it.
      const controls = await reachableControls(opened.page, screen.within);
      const stops = await tabWalk(opened.page);
      // One comparison of the four lists reports every kind of problem at once, beside the
      // screen's name; separate checks would stop at the first. A stop whose `marked` is false,
      // for instance, puts its label in `focusNotShown`, where an empty list is expected.
      expect({
        screen: screen.name,
        missed: missedControls(controls, stops),
        outOfOrder: outOfOrder(stops),
        focusNotShown: stops.filter((stop) => !stop.marked).map((stop) => stop.label),
        focusOnUnseen: stops.filter((stop) => !stop.shown).map((stop) => stop.label),
      }).toEqual({ screen: screen.name, missed: [], outOfOrder: [], focusNotShown: [], focusOnUnseen: [] });
      expect(opened.errors).toEqual([]);
    },
  );

  // Opens a screen for one journey and makes its error list the current one. A second call in the
  // same test would replace the first page's list, so each journey calls it once.
  async function open(name: string): Promise<Page> {
    const opened = await openScreen(suite, screenNamed(name));
    errors = opened.errors;
    return opened.page;
  }
  // Gives the attribute's text, hence the comparisons with 'true' and 'false' rather than
  // booleans. `exact` keeps "Signals" from also matching "Main Signals". The cast only satisfies
  // the type of `getByRole` and changes nothing at run time.
  const selected = (page: Page, role: string, name: string) =>
    page.getByRole(role as 'tab', { name, exact: true }).getAttribute('aria-selected');

  it('picks an onboarding page from its dot with Space or Enter, and goes on with Next', async () => {
    const page = await open('onboarding');
    await tabTo(page, 'tab', 'Page 3');
    await page.keyboard.press('Space');
    await expect(selected(page, 'tab', 'Page 3')).resolves.toBe('true');
    await expect(selected(page, 'tab', 'Page 1')).resolves.toBe('false');
    // Page 1 comes before the focused Page 3 in reading order, hence the last argument, which
    // calls for controls further on leave out.
    await tabTo(page, 'tab', 'Page 1', true);
    await page.keyboard.press('Enter');
    await expect(selected(page, 'tab', 'Page 1')).resolves.toBe('true');
    await tabTo(page, 'button', 'Next');
    await page.keyboard.press('Enter');
    await expect(selected(page, 'tab', 'Page 2')).resolves.toBe('true');
    // No `tabTo` here: the focus must still be on Next after the page changed, so this second
    // press goes on from page 2 to page 3.
    await page.keyboard.press('Space');
    await expect(selected(page, 'tab', 'Page 3')).resolves.toBe('true');
    expect(errors).toEqual([]);
  });

  it('switches the bottom tabs and the signal tabs with Space and Enter, and opens a card with Enter', async () => {
    const page = await open('signals');
    await tabTo(page, 'tab', 'News');
    await page.keyboard.press('Space');
    await page.getByText('News last refreshed at:').waitFor();
    await expect(selected(page, 'tab', 'News')).resolves.toBe('true');
    await tabTo(page, 'tab', 'Latest', true);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Main Signals' }).waitFor();
    await tabTo(page, 'tab', 'Re-Entry Signals');
    await page.keyboard.press('Space');
    await expect(selected(page, 'tab', 'Re-Entry Signals')).resolves.toBe('true');
    // One step back from "Re-Entry Signals" has to land on "Main Signals", or the Enter that
    // follows would not select it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(selected(page, 'tab', 'Main Signals')).resolves.toBe('true');

    await tabTo(page, 'tab', 'Signals');
    await page.keyboard.press('Enter');
    // Several cards carry this text, and a locator that matches more than one element would make
    // the wait fail; `first()` settles on one. The cards must be drawn before one can be tabbed
    // to.
    await page.getByText('Signal at').first().waitFor();
    // The pattern is anchored only at the start because the card's accessible name may go on after
    // the pair.
    await tabTo(page, 'button', /^EURUSD/);
    await page.keyboard.press('Enter');
    await page.getByText('Live Price').waitFor();
    expect(errors).toEqual([]);
  });

  it('moves the focus into the side menu and its logout question and back, and closes both with Escape', async () => {
    const page = await open('signals');
    await tabTo(page, 'button', 'Menu');
    await page.keyboard.press('Enter');
    // The menu's code loads on its first opening.
    await page.getByTestId('side-menu').waitFor();
    // The focus is on the first entry; Tab stays inside the menu.
    await expect(focused(page)).resolves.toBe('menuitem "Home"');
    await tabTo(page, 'button', 'Close menu');
    // "Close menu" is the menu's last stop, so one more Tab has to wrap round to "Home" instead of
    // leaving for the page behind.
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toBe('menuitem "Home"');
    await page.keyboard.press('Escape');
    await page.getByTestId('side-menu').waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toBe('button "Menu"');

    // Opens the menu again without tabbing to its button, which works only because Escape gave the
    // focus back to it.
    await page.keyboard.press('Space');
    await tabTo(page, 'menuitem', 'Logout');
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
    await question.waitFor();
    // Escape goes to whatever holds the focus, so the key is pressed only once the focus is inside
    // the dialog. While there is no dialog the expression is undefined and the wait goes on.
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // Escape closed the question alone: the menu is still open, with the focus on the entry that
    // asked.
    await expect(focused(page)).resolves.toBe('menuitem "Logout"');

    // The menu's entries open their screens from the keyboard too.
    await tabTo(page, 'menuitem', 'Notifications', true);
    await page.keyboard.press('Enter');
    await page.getByText('Main Intraday Signals').waitFor();
    expect(errors).toEqual([]);
  });

  it('works the country picker and the delete question by keyboard alone', async () => {
    const page = await open('profile');
    await tabTo(page, 'button', 'Country US +1');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Choose a country' });
    await picker.waitFor();
    // The focus starts in the search field.
    await expect(focused(page)).resolves.toBe('input "Search country or code"');
    await page.keyboard.type('india');
    // The search may leave more than one country, so the ending of the name, with its escaped plus
    // sign, picks the row.
    await tabTo(page, 'radio', /India, \+91$/);
    await page.keyboard.press('Space');
    await picker.waitFor({ state: 'detached' });
    // The label checks two things at once: the choice was taken, from "US +1" to "IN +91", and the
    // focus came back to the button.
    await expect(focused(page)).resolves.toBe('button "Country IN +91"');
    await page.keyboard.press('Enter');
    await picker.waitFor();
    // Opened again, the list shows the chosen country, far down the list, without scrolling.
    const india = page.getByRole('radio', { name: /India, \+91$/ });
    await expect(india.getAttribute('aria-checked')).resolves.toBe('true');
    const [row, list] = await Promise.all([
      india.boundingBox(),
      page.getByTestId('country-list').boundingBox(),
    ]);
    // The whole row must lie within the list's box. With a list from 100 to 500, a row at 300 of
    // height 50 passes, as 300 is not above 100 and 350 is not below 500.
    expect(row!.y >= list!.y && row!.y + row!.height <= list!.y + list!.height).toBe(true);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toBe('button "Country IN +91"');

    await tabTo(page, 'button', 'Delete Account');
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' });
    await question.waitFor();
    await tabTo(page, 'button', 'No');
    await page.keyboard.press('Space');
    await question.waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toBe('button "Delete Account"');
    // The question is opened a second time from the returned focus, so that both ways out, "No"
    // and Escape, are seen to give it back.
    await page.keyboard.press('Enter');
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toBe('button "Delete Account"');
    expect(errors).toEqual([]);
  });

  it('starts the phone prompt in its field and skips it with Escape', async () => {
    const page = await open('phone prompt');
    await expect(focused(page)).resolves.toBe('input "Mobile Number"');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Your mobile number' }).waitFor({ state: 'detached' });
    // Skipped for good: the next visit does not ask again.
    await page.reload();
    // `count()` does not wait, and a page not yet drawn has no dialog either; this text shows that
    // the screen is there first.
    await page.getByText('Trade with AI Signals').waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens a notification section with Enter and turns a switch with Space', async () => {
    const page = await open('notification settings');
    // Opened by the screen table; closed and opened again here by keyboard.
    await tabTo(page, 'button', 'Main Intraday Signals');
    const section = page.getByRole('button', { name: 'Main Intraday Signals' });
    await page.keyboard.press('Enter');
    await expect(section.getAttribute('aria-expanded')).resolves.toBe('false');
    await page.keyboard.press('Space');
    await expect(section.getAttribute('aria-expanded')).resolves.toBe('true');
    await page.keyboard.press('Tab');
    const label = await focused(page);
    expect(label).toMatch(/^switch "\w+ Main Intraday Signals"/);
    // Takes the name between the quotes: `switch "EURUSD Main Intraday Signals"` gives `EURUSD
    // Main Intraday Signals`. The check above has already matched the label, so there is a result
    // to index.
    const name = /^switch "(.*)"/.exec(label)![1];
    const toggle = page.getByRole('switch', { name, exact: true });
    const before = await toggle.isChecked();
    await page.keyboard.press('Space');
    // The switch moves once the backend has taken the change.
    await page.waitForFunction(
      (arg) => document.querySelector<HTMLInputElement>(`[aria-label="${arg.name}"]`)?.checked !== arg.before,
      { name, before },
    );
    expect(errors).toEqual([]);
  });

  it('opens and closes a question of the help guide with Enter and Space', async () => {
    const page = await open('help tab');
    const first = page.getByRole('button', { name: 'What is Kestrova?' });
    await tabTo(page, 'button', 'What is Kestrova?');
    // The starting state is read and not assumed: Enter must change it and Space must bring it
    // back, whether the question began open or closed.
    const expanded = await first.getAttribute('aria-expanded');
    await page.keyboard.press('Enter');
    await expect(first.getAttribute('aria-expanded')).resolves.not.toBe(expanded);
    await page.keyboard.press('Space');
    await expect(first.getAttribute('aria-expanded')).resolves.toBe(expanded);
    expect(errors).toEqual([]);
  });
});
