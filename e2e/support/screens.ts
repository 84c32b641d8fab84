// The app's screens as the accessibility journeys open them: where each one lives and what shows it is drawn.
import type { BrowserContext, Page } from 'playwright-core';

import { backend, registerUser, uniqueEmail } from './api';
import { seedSession } from './browser';
import type { BrowserSuite } from './suite';

export interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /** Stored values the app starts with besides the session (signed-in screens). */
  storage?: Record<string, string>;
  /** A dialog the screen opens by itself: only what is inside this (a CSS selector) counts. */
  within?: string;
  /** Open every collapsed part (the notification sections, the questions) before looking at the screen. */
  expand?: boolean;
  /** Texts the screen cuts to a few lines by design (a CSS selector). */
  excerpts?: string;
  /** Resolves once the screen's content is drawn. */
  ready: (page: Page) => Promise<void>;
}

export const SCREENS: readonly Screen[] = [
  {
    name: 'onboarding',
    path: '/',
    signedIn: false,
    ready: (page) => page.getByRole('button', { name: 'Next' }).waitFor(),
  },
  {
    name: 'login',
    path: '/login',
    signedIn: false,
    ready: (page) => page.getByRole('checkbox', { name: 'Privacy Policy consent' }).waitFor(),
  },
  {
    // Reached from the login form only: the page's address does not carry the e-mail.
    name: 'password',
    path: '/login',
    signedIn: false,
    ready: async (page) => {
      await page.getByPlaceholder('Continue with Email').fill('someone@example.com');
      await page.getByRole('checkbox', { name: 'Privacy Policy consent' }).click();
      await page.getByRole('button', { name: 'Continue with Email' }).click();
      await page.getByPlaceholder('Enter Password').waitFor();
    },
  },
  {
    name: 'forgot password',
    path: '/forgotPassword',
    signedIn: false,
    ready: (page) => page.getByRole('textbox').first().waitFor(),
  },
  {
    // A field's error text, in the invalid red, under the field.
    name: 'forgot password, wrong e-mail',
    path: '/forgotPassword',
    signedIn: false,
    ready: async (page) => {
      await page.getByPlaceholder('Enter Email').fill('not an address');
      await page.getByText('Enter correct email').waitFor();
    },
  },
  {
    // In the route table, though no screen opens it.
    name: 'register',
    path: '/register',
    signedIn: false,
    ready: (page) => page.getByRole('textbox').first().waitFor(),
  },
  {
    name: 'no route',
    path: '/nowhere',
    signedIn: false,
    ready: (page) => page.getByText('No Route Found').waitFor(),
  },
  {
    name: 'signals',
    path: '/home',
    signedIn: true,
    ready: (page) => page.getByText('Signal at').first().waitFor(),
  },
  {
    name: 'dashboard tab',
    path: '/home?tab=home',
    signedIn: true,
    ready: (page) => page.getByText('Trade with AI Signals').waitFor(),
  },
  {
    name: 'phone prompt',
    path: '/home?tab=home',
    signedIn: true,
    storage: { canAskMobileNumber: 'true' },
    within: '[role="dialog"][aria-label="Your mobile number"]',
    ready: (page) => page.getByRole('dialog', { name: 'Your mobile number' }).waitFor(),
  },
  {
    name: 'latest signals tab',
    path: '/home?tab=latest',
    signedIn: true,
    ready: (page) => page.getByRole('tab', { name: 'Main Signals' }).waitFor(),
  },
  {
    name: 'news tab',
    path: '/home?tab=news',
    signedIn: true,
    excerpts: '[data-testid="news-content"]',
    ready: (page) => page.getByText('News last refreshed at:').waitFor(),
  },
  {
    name: 'help tab',
    path: '/home?tab=help',
    signedIn: true,
    expand: true,
    ready: (page) => page.getByTestId('faq-entry').first().waitFor(),
  },
  {
    name: 'signal card',
    path: '/signalDetail?signal=EURUSD&signalType=USD',
    signedIn: true,
    ready: (page) => page.getByText('Live Price').waitFor(),
  },
  {
    name: 'profile',
    path: '/profile',
    signedIn: true,
    ready: (page) => page.getByRole('textbox').first().waitFor(),
  },
  {
    name: 'chat room',
    path: '/chatRoom',
    signedIn: true,
    ready: (page) => page.getByText('Welcome to the Kestrova chat room', { exact: false }).waitFor(),
  },
  {
    name: 'notification settings',
    path: '/notification',
    signedIn: true,
    expand: true,
    ready: (page) => page.getByText('Main Intraday Signals').waitFor(),
  },
  {
    name: 'chat room',
    path: '/chatRoom',
    signedIn: true,
    ready: (page) => page.getByTestId('chat-box').waitFor(),
  },
  {
    name: 'past results',
    path: '/pastResults',
    signedIn: true,
    ready: (page) => page.getByRole('button', { name: 'Back' }).waitFor(),
  },
  {
    name: 'track record',
    path: '/trackRecord',
    signedIn: true,
    ready: (page) => page.getByText(/entries$/).waitFor(),
  },
  {
    name: 'trading risk',
    path: '/tradingRisk',
    signedIn: true,
    ready: (page) => page.getByRole('button', { name: 'Back' }).waitFor(),
  },
  {
    name: 'support',
    path: '/support',
    signedIn: true,
    ready: (page) => page.getByRole('textbox').first().waitFor(),
  },
  {
    name: 'feature request',
    path: '/requestFeature',
    signedIn: true,
    ready: (page) => page.getByRole('textbox').first().waitFor(),
  },
];

/** Waits until the main screen shows fetched cards (no spinners left). */
export async function waitForSignals(page: Page): Promise<void> {
  await page.getByTestId('signal-card-EURUSD').getByText('Signal at').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="card-loading"]').length === 0);
}

export function screenNamed(name: string): Screen {
  const screen = SCREENS.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  return screen;
}

export interface OpenedScreen {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Opens a screen in a fresh profile (closed after the journey), signed in as a new user when the screen needs one, and waits until it is
 * drawn. `before` runs once the page exists and before the app is loaded.
 */
export async function openScreen(
  suite: BrowserSuite,
  screen: Screen,
  options: { viewport?: { width: number; height: number }; before?: (page: Page) => Promise<void> } = {},
): Promise<OpenedScreen> {
  const { context, page, errors } = await suite.openPage(options.viewport);
  if (screen.signedIn) {
    const user = await registerUser(backend(), uniqueEmail('a11y'));
    await seedSession(context, user.token, { canAskMobileNumber: 'false', ...screen.storage });
  }
  await options.before?.(page);
  await page.goto(`${backend().url}${screen.path}`);
  await screen.ready(page);
  if (screen.expand) await expandAll(page);
  return { context, page, errors };
}

/** Opens every collapsed part of the screen, one after the other. */
export async function expandAll(page: Page): Promise<void> {
  const collapsed = page.locator('[aria-expanded="false"]');
  for (let left = await collapsed.count(); left > 0; left -= 1) {
    await collapsed.first().click();
    await page.waitForFunction((n) => document.querySelectorAll('[aria-expanded="false"]').length < n, left);
  }
}
