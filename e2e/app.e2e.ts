import type { Browser } from 'playwright-core';

import { backend } from './support/api';
import { launchBrowser, newAppPage } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the web app', () => {
  it('opens on its first screen without console errors', async () => {
    const { page, errors, context } = await newAppPage(browser);
    await page.goto(backend().url);
    await page.getByText('Robo Advisor').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "No Route Found" for an address that names no route', async () => {
    const { page, context } = await newAppPage(browser);
    await page.goto(`${backend().url}/noSuchPage`);
    await page.getByText('No Route Found').waitFor();
    await context.close();
  });
});
