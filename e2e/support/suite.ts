// The set-up every journey file shares: one browser for the file, optionally a backend of the file's own, pages
// that are closed after each journey, and pictures of the screens on request.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { backend as sharedBackend, registerUser, uniqueEmail, type BackendRef } from './api';
import { startBackend, type Backend } from './backend';
import { launchBrowser, newAppPage, seedSession, type AppPage } from './browser';

// Pictures of the screens, to look at them by eye (E2E_SHOTS_DIR is the older name).
const SHOTS_DIR = process.env.E2E_SCREENSHOTS_DIR ?? process.env.E2E_SHOTS_DIR;

export interface BrowserSuite {
  /** The browser this file's journeys share (from beforeAll on). */
  browser(): Browser;
  /** The file's own backend (with `ownBackend`), for journeys that count what it holds or what others add to it. */
  server(): Backend;
  /** A fresh browser profile with a page that records console errors; closed after the journey. */
  openPage(viewport?: { width: number; height: number }): Promise<AppPage>;
  /**
   * A fresh page (as `openPage`) whose app starts signed in with `token`, as the login screen leaves the
   * browser's storage, past the onboarding; `storage` adds keys.
   */
  openSignedIn(token: string, storage?: Record<string, string>): Promise<AppPage>;
  /**
   * A brand-new user of this file's backend (its own or the shared one; `backend` names another), signed in as
   * `openSignedIn` leaves the app, on `path` when one is given. `storage` adds keys (`canAskMobileNumber:
   * 'false'` keeps the phone-number dialog away).
   */
  signedInPage(options?: {
    backend?: BackendRef;
    path?: string;
    email?: string;
    deviceToken?: string;
    storage?: Record<string, string>;
  }): Promise<AppPage & { email: string; token: string }>;
  /** Closes this profile after the journey (for one made with `browser().newContext`). */
  closeAfter(context: BrowserContext): BrowserContext;
  /** Keeps a picture of the page when E2E_SCREENSHOTS_DIR is set. */
  shot(page: Page, name: string, options?: { fullPage?: boolean }): Promise<void>;
}

/** Call at the top of a journey file: registers its beforeAll/afterEach/afterAll. */
export function browserSuite(options: { ownBackend?: boolean } = {}): BrowserSuite {
  let browser: Browser | undefined;
  let server: Backend | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([
      launchBrowser(),
      options.ownBackend ? startBackend() : Promise.resolve(undefined),
    ]);
  });
  afterEach(async () => {
    // Closing twice is harmless: a journey may close its own profile to look at what happens then.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const suite: BrowserSuite = {
    browser() {
      if (!browser) throw new Error('The browser starts in beforeAll');
      return browser;
    },
    server() {
      if (!server) throw new Error(options.ownBackend ? 'The backend starts in beforeAll' : 'No own backend');
      return server;
    },
    async openPage(viewport) {
      const opened = await newAppPage(suite.browser(), viewport);
      suite.closeAfter(opened.context);
      return opened;
    },
    async openSignedIn(token, storage = {}) {
      const opened = await suite.openPage();
      await seedSession(opened.context, token, storage);
      return opened;
    },
    async signedInPage({ backend, path, email = uniqueEmail(), deviceToken = '', storage = {} } = {}) {
      const ref = backend ?? (options.ownBackend ? suite.server() : sharedBackend());
      const user = await registerUser(ref, email, undefined, deviceToken);
      const opened = await suite.openSignedIn(user.token, storage);
      if (path !== undefined) await opened.page.goto(`${ref.url}${path}`);
      return { ...opened, email: user.email, token: user.token };
    },
    closeAfter(context) {
      contexts.push(context);
      return context;
    },
    async shot(page, name, { fullPage = false } = {}) {
      if (SHOTS_DIR) await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, fullPage });
    },
  };
  return suite;
}
