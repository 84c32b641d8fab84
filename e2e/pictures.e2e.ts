// Pictures and fonts on a phone's data: each picture is fetched at the density of the screen, as WebP, and
// those further down a page only when they come near the window; the icon fonts come with the page and the
// app's font is preloaded, so no font file holds the first screen.
import type { Page } from 'playwright-core';

import { backend, registerUser, uniqueEmail } from './support/api';
import { seedSession } from './support/browser';
import { screenNamed } from './support/screens';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** A phone-sized page at `scale` device pixels per CSS pixel, with the addresses it fetched. */
async function phonePage(scale: number, signedIn: boolean): Promise<{ page: Page; fetched: string[] }> {
  const context = suite.closeAfter(
    await suite.browser().newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: scale }),
  );
  if (signedIn) {
    const user = await registerUser(backend(), uniqueEmail('pictures'));
    await seedSession(context, user.token, { canAskMobileNumber: 'false' });
  }
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  return { page, fetched };
}

const named = (fetched: string[], pattern: RegExp) => fetched.filter((path) => pattern.test(path));

describe('pictures and fonts', () => {
  it.each([
    [1, /first\.[0-9a-f]+\.webp$/],
    [2, /first\.[0-9a-f]+@2x\.webp$/],
    [3, /first\.[0-9a-f]+@3x\.webp$/],
  ])('fetches the onboarding picture for a screen of %sx as WebP of that density', async (scale, file) => {
    const { page, fetched } = await phonePage(scale, false);
    await page.goto(backend().url);
    await page.getByRole('button', { name: 'Next' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(named(fetched, /onBoarding\/first/)).toEqual([expect.stringMatching(file)]);
    expect(named(fetched, /\.png$/)).toEqual([]);
  });

  it('draws the icons from the fonts in the page and fetches no icon font, only the preloaded Lato', async () => {
    const { page, fetched } = await phonePage(2, false);
    await page.goto(backend().url);
    const next = page.getByRole('button', { name: 'Next' });
    await next.waitFor();
    await page.waitForFunction(() => [...document.fonts].every((face) => face.status === 'loaded'));
    const families = await page.evaluate(() =>
      [...document.fonts].map((face) => face.family.replace(/"/g, '')),
    );
    expect(families.sort()).toEqual(['FontAwesome5Free-Solid', 'Lato-Regular', 'material']);
    // The arrow on "Next" is its glyph, in a box of its size.
    const arrow = await next.evaluate((button) => {
      const glyph = [...button.querySelectorAll('div')].find((el) =>
        /[\uE000-\uF8FF]/.test(el.textContent ?? ''),
      );
      return glyph
        ? { width: glyph.getBoundingClientRect().width, family: getComputedStyle(glyph).fontFamily }
        : null;
    });
    expect(arrow).toEqual({ width: 24, family: 'material' });
    expect(named(fetched, /\.(ttf|otf|woff2?)$/)).toEqual([
      expect.stringMatching(/^\/fonts\/Lato-Regular\.[0-9a-f]{32}\.woff2$/),
    ]);
  });

  it.each(['onboarding', 'signals', 'login'])(
    'moves nothing on %s when Lato arrives late: the text is drawn meanwhile in the system font',
    async (name) => {
      const screen = screenNamed(name);
      const { page } = await phonePage(1, screen.signedIn);
      await page.addInitScript(`window.__shifts = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__shifts.push({ value: entry.value, at: entry.startTime });
        }).observe({ type: 'layout-shift', buffered: true });`);
      await page.route(/\/fonts\/Lato-Regular\.[0-9a-f]+\.woff2$/, async (route) => {
        await new Promise((done) => setTimeout(done, 3000));
        await route.continue();
      });
      // The page's load event waits for the preloaded font; the screen does not.
      await page.goto(`${backend().url}${screen.path}`, { waitUntil: 'commit' });
      await screen.ready(page);
      // Drawn before the font is there.
      const drawnAt = await page.evaluate(() => performance.now());
      const latoStatus = () =>
        Array.from(document.fonts).find((face) => face.family.replace(/"/g, '') === 'Lato-Regular')?.status;
      expect(await page.evaluate(latoStatus)).not.toBe('loaded');
      await page.waitForFunction(
        () => {
          // The same look-up as above, inside the page.
          const face = Array.from(document.fonts).find((f) => f.family.replace(/"/g, '') === 'Lato-Regular');
          return face?.status === 'loaded';
        },
        undefined,
        { timeout: 10000 },
      );
      await page.evaluate(
        () =>
          new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
      );
      const shifts = (await page.evaluate('window.__shifts')) as { value: number; at: number }[];
      const afterwards = shifts.filter((s) => s.at >= drawnAt).reduce((sum, s) => sum + s.value, 0);
      // A score of 0.1 is where a page starts to count as shifting; a font swap here stays far below it.
      expect(afterwards).toBeLessThan(0.01);
    },
  );

  it.each([
    ['a signed-in start', true, '/home', /appBar\/icon_app\.[0-9a-f]+@2x\.webp$/],
    ['a first visit', false, '/', /onBoarding\/first\.[0-9a-f]+@2x\.webp$/],
  ])(
    'draws the main picture of %s with the first frame of its screen, fetched once',
    async (_case, signedIn, path, file) => {
      const { page, fetched } = await phonePage(2, signedIn);
      // How each picture came into the page: with the screen that shows it, or on its own afterwards (a
      // picture that was not there yet when its screen was drawn is added a frame later).
      await page.addInitScript(() => {
        const came: Record<string, string> = {};
        Object.assign(window, { picturesCame: came });
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (node instanceof HTMLImageElement) came[node.src] ??= 'afterwards';
              else if (node instanceof HTMLElement) {
                for (const img of node.querySelectorAll('img')) came[img.src] ??= 'with its screen';
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${backend().url}${path}`);
      await page.waitForLoadState('networkidle');
      expect(named(fetched, file)).toEqual([expect.stringMatching(file)]);
      // The tab's icon is in the page, and the manifest (with its icon) waits for the worker's registration.
      expect(named(fetched, /favicon|manifest|^\/icons\//)).toEqual([]);
      const came = await page.evaluate(
        () => (window as unknown as { picturesCame: Record<string, string> }).picturesCame,
      );
      const main = Object.entries(came).filter(([src]) => file.test(new URL(src).pathname));
      expect(main.map(([, how]) => how)).toEqual(['with its screen']);
    },
  );

  it('fetches the past results further down only as they scroll near', async () => {
    const { page, fetched } = await phonePage(2, true);
    await page.goto(`${backend().url}/pastResults`);
    await page.getByRole('img', { name: /^AUD\/USD past results/ }).waitFor();
    await page.waitForLoadState('networkidle');
    const charts = () =>
      named(fetched, /commodityPerformance\//).map((path) => path.split('/').pop()!.slice(0, 6));
    const first = charts();
    expect(first).toContain('AUDUSD');
    expect(first).not.toContain('EURJPY');
    expect(named(fetched, /commodityPerformance\//).every((path) => /@2x\.webp$/.test(path))).toBe(true);

    await page.getByRole('img', { name: /^EUR\/JPY past results/ }).scrollIntoViewIfNeeded();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => /EURJPY/.test(img.src) && img.complete),
    );
    expect(charts()).toContain('EURJPY');
  });
});
