import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first one on PATH, else Debian's. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// Content-Security-Policy violations seen by any page of this test file since the last check; the check after
// every journey (support/cspCheck.ts) fails the journey that caused one.
const cspViolations: string[] = [];

export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', function (event) {
  console.error('CSP violation: ' + event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline code') +
    ' at ' + event.sourceFile + ':' + event.lineNumber);
}, true);`;

async function watchCsp(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: REPORT_CSP_VIOLATIONS });
  context.on('console', (message) => {
    const text = message.text();
    if (/CSP violation|Content Security Policy/i.test(text))
      cspViolations.push(`${message.page()?.url()}: ${text}`);
  });
}

// Every context is a fresh profile of its own, so no user data directory is needed. Each one reports the
// page's content-policy violations, however the journey made it.
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    await watchCsp(context);
    return context;
  };
  return browser;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A fresh browser profile (own storage) with a page that records console errors. */
export async function newAppPage(browser: Browser, viewport = { width: 420, height: 860 }): Promise<AppPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/** Where the app keeps the session's token in the browser's storage. */
export const TOKEN_KEY = 'kestrova.session.userToken';

/** Seeds a session signed in with `token`, as the login screen leaves it (past the onboarding); `storage` adds keys. */
export function seedSession(
  context: BrowserContext,
  token: string,
  storage: Record<string, string> = {},
): Promise<void> {
  return seedStorage(context, { [TOKEN_KEY]: token, state: 'dashboard', ...storage });
}

/** Seeds the app's local storage before its scripts run (a signed-in user, a launch state, ...). */
export async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  // Given as text: a function would be sent as Babel's output, whose helpers (_slicedToArray, ...) the page lacks.
  // Frames without storage of their own (an embedded player's error page) are skipped.
  const content = `(() => {
    try {
      if (sessionStorage.getItem('__kestrova_seeded')) return;
      const entries = ${JSON.stringify(values)};
      Object.keys(entries).forEach(function (key) { localStorage.setItem(key, entries[key]); });
      sessionStorage.setItem('__kestrova_seeded', '1');
    } catch (e) {}
  })();`;
  await context.addInitScript({ content });
}
