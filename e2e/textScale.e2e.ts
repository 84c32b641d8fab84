// Text at twice its size, as with the largest font-size setting most phones offer: every screen still shows
// all of its text, none cut off and none drawn over another.
import { openScreen, SCREENS, screenNamed } from './support/screens';
import { scaleText, textFaults } from './support/textScale';
import { browserSuite } from './support/suite';

const suite = browserSuite();

describe('text at 200%', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('fits on %s', async (_name, screen) => {
    const opened = await openScreen(suite, screen);
    await scaleText(opened.page, 2);
    expect({
      screen: screen.name,
      faults: await textFaults(opened.page, { excerpts: screen.excerpts }),
    }).toEqual({
      screen: screen.name,
      faults: [],
    });
    expect(opened.errors).toEqual([]);
  });

  it('fits in the side menu, the logout question, the country picker and the delete question', async () => {
    const signals = await openScreen(suite, screenNamed('signals'));
    const { page } = signals;
    await scaleText(page, 2);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    expect({ menu: await textFaults(page, { within: '[data-testid="side-menu"]' }) }).toEqual({ menu: [] });
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('dialog').waitFor();
    expect({ logout: await textFaults(page, { within: '[role="dialog"]' }) }).toEqual({ logout: [] });

    const profile = await openScreen(suite, screenNamed('profile'));
    await scaleText(profile.page, 2);
    await profile.page.getByRole('button', { name: 'Country US +1' }).click();
    await profile.page.getByRole('dialog', { name: 'Choose a country' }).waitFor();
    expect({ picker: await textFaults(profile.page, { within: '[role="dialog"]' }) }).toEqual({ picker: [] });
    await profile.page.keyboard.press('Escape');
    await profile.page.getByRole('button', { name: 'Delete Account' }).click();
    await profile.page.getByRole('dialog').waitFor();
    expect({ delete: await textFaults(profile.page, { within: '[role="dialog"]' }) }).toEqual({ delete: [] });
    expect([...signals.errors, ...profile.errors]).toEqual([]);
  });
});
