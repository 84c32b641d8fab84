// The installed web app without a network: the service worker's app shell and last signal lists, and a new
// build taking over on the next start. A backend of this file's own serves a copy of the web build, so the
// journey can change the build it serves and stop it without touching other files' journeys.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { registerUser } from './support/api';
import { repoRoot, startBackend, webDir, type Backend } from './support/backend';
import { TOKEN_KEY } from './support/browser';
import { waitForSignals } from './support/screens';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const PAIRS = ['AUDUSD', 'EURUSD', 'GBPUSD', 'USDCAD', 'USDCHF', 'USDJPY', 'EURCHF', 'EURGBP', 'EURJPY'];
const BUNDLE_DIR = join('_expo', 'static', 'js', 'web');

let servedDir: string;
let server: Backend;

beforeAll(async () => {
  servedDir = mkdtempSync(join(process.env.KESTROVA_E2E_TMP ?? tmpdir(), 'kestrova-offline-web-'));
  cpSync(webDir, servedDir, { recursive: true });
  server = await startBackend({ env: { WEB_DIR: servedDir } });
});

afterAll(async () => {
  await server?.stop();
  rmSync(servedDir, { recursive: true, force: true });
});

/** What the nine cards say (pair, direction, prices, time, running result), in order. */
async function cardTexts(page: Page): Promise<string[]> {
  // The running results come with the live prices, which are asked for once the cards are drawn.
  await page.waitForFunction(
    (pairs) =>
      pairs.every((pair) =>
        /pips/.test(
          (document.querySelector(`[data-testid="signal-card-${pair}"]`) as HTMLElement)?.innerText ?? '',
        ),
      ),
    PAIRS,
  );
  return Promise.all(PAIRS.map((pair) => page.getByTestId(`signal-card-${pair}`).innerText()));
}

/** Waits until the service worker is active and answers this page's requests. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated',
    undefined,
    { timeout: 30_000 },
  );
}

/** A new user's signed-in page on the signals, once the service worker answers its requests. */
async function signalsUnderWorker() {
  const opened = await suite.signedInPage({ backend: server, path: '/home' });
  await waitForSignals(opened.page);
  await controlledByWorker(opened.page);
  return opened;
}

/** The start script the served index.html names. */
function startScript(dir: string): string {
  const found = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  );
  if (!found) throw new Error('index.html names no start script');
  return found[1];
}

/**
 * Serves a new build in place of the current one, as a deployment would: the start script gets a line that
 * marks the build and a new hashed name, and the build is finished again (service worker, compressed copies).
 */
function deployNewBuild(dir: string, mark: string): string {
  const oldName = startScript(dir);
  const code = `${readFileSync(join(dir, BUNDLE_DIR, oldName), 'utf8')}\nglobalThis.__kestrovaBuild = ${JSON.stringify(mark)};\n`;
  const newName = `index-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(dir, BUNDLE_DIR, newName), code);
  for (const file of readdirSync(join(dir, BUNDLE_DIR))) {
    if (file.startsWith(oldName)) rmSync(join(dir, BUNDLE_DIR, file));
  }
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(oldName, newName));
  const finished = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'lib', 'webFinish.mjs'), dir], {
    encoding: 'utf8',
  });
  if (finished.status !== 0) throw new Error(`finishing the new build failed: ${finished.stderr}`);
  return newName;
}

describe('offline', () => {
  it('reloads without a network into the Signals tab with the last prices and "Reconnecting…"', async () => {
    const { page, context } = await signalsUnderWorker();
    // The next start asks for the list through the worker, which keeps it.
    await page.reload();
    await waitForSignals(page);
    const online = await cardTexts(page);

    await context.setOffline(true);
    try {
      await page.reload();
      await waitForSignals(page);
      await expect(cardTexts(page)).resolves.toEqual(online);
      await page.getByText('Reconnecting…').waitFor({ timeout: 15_000 });
      await expect(page.title()).resolves.toBe('Signals - Kestrova');
      await suite.shot(page, 'offline-signals');
    } finally {
      await context.setOffline(false);
    }
  });

  it('links the manifest of the installable app once its worker is registered', async () => {
    const { page } = await signalsUnderWorker();
    // Written without spread or async: the test's transpiled helpers do not exist in the page.
    const manifest = await page.evaluate(() => {
      const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]'));
      if (links.length !== 1) return Promise.resolve({ links: links.length, name: null });
      return fetch(links[0].href)
        .then((reply) => reply.json() as Promise<{ name?: string }>)
        .then((body) => ({ links: 1, name: body.name ?? null }));
    });
    expect(manifest).toEqual({ links: 1, name: 'Kestrova' });
  });

  it("keeps one account's lists from another signed in on the same browser", async () => {
    const { page, context } = await signalsUnderWorker();
    await page.reload();
    await waitForSignals(page);

    // Another account on this browser, then no network: the first account's lists are not its to see.
    const second = await registerUser(server);
    await page.evaluate((session) => localStorage.setItem(session.key, session.token), {
      key: TOKEN_KEY,
      token: second.token,
    });
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('Reconnecting…').waitFor({ timeout: 15_000 });
      await expect(page.getByTestId('signal-card-EURUSD').getByText('Signal at').count()).resolves.toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });

  it('starts a new build on the next start, and keeps that one for a start without network', async () => {
    const { page, context } = await signalsUnderWorker();
    await expect(page.evaluate('globalThis.__kestrovaBuild')).resolves.toBeUndefined();

    const oldScript = startScript(servedDir);
    const newScript = deployNewBuild(servedDir, 'second');
    // The app as it runs stays as it is; the next start is the new build.
    const next = await context.newPage();
    await page.close();
    await next.goto(`${server.url}/home`);
    await waitForSignals(next);
    await expect(next.evaluate('globalThis.__kestrovaBuild')).resolves.toBe('second');

    // Once the new build's worker has its shell, a start without network is the new build too. Its install
    // fills the shared cache file by file while the old worker still answers: the new one must have taken over
    // (its activation drops the old build's files).
    const shellHas = `(async () => {
      const cached = await caches.match('/_expo/static/js/web/${newScript}');
      const stale = await caches.match('/_expo/static/js/web/${oldScript}');
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        cached !== undefined &&
        stale === undefined &&
        registration !== undefined &&
        registration.installing === null &&
        registration.waiting === null &&
        registration.active?.state === 'activated' &&
        navigator.serviceWorker.controller === registration.active
      );
    })()`;
    const deadline = Date.now() + 30_000;
    while (!(await next.evaluate(shellHas))) {
      if (Date.now() > deadline) throw new Error("the new build's worker never took over");
      await next.waitForTimeout(250);
    }
    await context.setOffline(true);
    try {
      await next.reload();
      await waitForSignals(next);
      await expect(next.evaluate('globalThis.__kestrovaBuild')).resolves.toBe('second');
    } finally {
      await context.setOffline(false);
    }
  });
});
