/*
 * Checks that the served app starts: the root address shows the first screen without collected
 * errors, and an unknown path ends on the app's own not-found text.
 */
import { backend } from './support/api';
import { browserSuite } from './support/suite';

const suite = browserSuite();

describe('the web app', () => {
  it('opens on its first screen without console errors', async () => {
    const { page, errors, context } = await suite.openPage();
    await page.goto(backend().url);
    // `first()` keeps the wait unambiguous should several elements match.
    await page.getByText('Robo Advisor').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "No Route Found" for an address that names no route', async () => {
    const { page, context } = await suite.openPage();
    await page.goto(`${backend().url}/noSuchPage`);
    await page.getByText('No Route Found').waitFor();
    await context.close();
  });
});
