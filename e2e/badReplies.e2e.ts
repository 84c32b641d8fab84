// Every data screen fed malformed replies of each kind by a scripted front in place of the backend's
// answers: no screen may crash or go blank, whatever comes back.
import type { Locator, Page } from 'playwright-core';

import type { ForwardedReply, ProxyAction } from '../scripts/bench/lib/proxy';
import { seedSession } from './support/browser';
import { scriptedFront } from './support/scriptedFront';
import { browserSuite } from './support/suite';

// A backend of this file's own: the pages it opens (the chat room's connection among them) add nothing
// to what other files count on the shared one.
const suite = browserSuite({ ownBackend: true });
// What the front answers to every API request of the current case.
let answer: ProxyAction = { forward: true };
const front = scriptedFront(suite, () => answer);

// ---- malformed replies, most made from the backend's real answer so they reach the record parsers ----

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Envelope members stay as they were, so a reply gets past the status check to its records.
const ENVELOPE = new Set(['status', 'result', 'error', 'message']);

/**
 * Builds a rewrite that applies `change` from the leaves up, with the root at depth 0. In
 * {"status":200,"data":{"price":"1.1"}} the price is changed at depth 2, then the data object at
 * depth 1, then the root. The "null in every field" kind turns it into
 * {"status":200,"data":{"price":null}}.
 */
function rewriteJson(change: (value: Json, depth: number) => Json) {
  return (reply: ForwardedReply): ForwardedReply => {
    let body: Json;
    try {
      body = JSON.parse(reply.body) as Json;
    } catch {
      // A body that does not parse is passed on untouched.
      return reply;
    }
    const walk = (value: Json, depth: number): Json => {
      if (Array.isArray(value))
        return change(
          value.map((v) => walk(v, depth + 1)),
          depth,
        );
      if (value !== null && typeof value === 'object') {
        const out: { [key: string]: Json } = {};
        for (const [key, inner] of Object.entries(value)) {
          // Envelope names are spared only directly under the root object; a `message` inside a
          // record is changed like any other field.
          out[key] = depth === 0 && ENVELOPE.has(key) ? inner : walk(inner, depth + 1);
        }
        // The container is handed over after its children, so `change` may still replace it whole.
        // "Records without their keys" does so below depth 0: the root survives with its status,
        // while each record becomes {}.
        return change(out, depth);
      }
      return change(value, depth);
    };
    return { ...reply, body: JSON.stringify(walk(body, 0)) };
  };
}

/**
 * Plain decimals such as "-5" or "1.31" count; "+91", "1." and "1e5" do not.
 */
const isNumberText = (v: Json) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v);
const isDateText = (v: Json) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(v);
// Pair codes stay, so the long texts reach the cards that show them.
const isPairCode = (v: Json) => typeof v === 'string' && /^[A-Z]{6}$/.test(v);

/**
 * An action either gives a fixed reply, alters the backend's real one, or drops the connection.
 * For "huge numbers", a text of 400 nines parses to Infinity, while 1e308 is still finite but
 * overflows when multiplied by ten. "Very long strings" adds 20,000 characters to each text it
 * matches.
 */
const KINDS: [string, ProxyAction][] = [
  [
    'text that is not JSON',
    {
      reply: {
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      },
    },
  ],
  ['an empty body', { reply: { status: 200, body: '' } }],
  [
    'JSON cut off halfway',
    { forward: true, rewrite: (r) => ({ ...r, body: r.body.slice(0, Math.floor(r.body.length / 2)) }) },
  ],
  ['JSON null', { reply: { status: 200, body: 'null' } }],
  ['a list where an object belongs', { reply: { status: 200, body: '[{"status":200,"data":[]}]' } }],
  [
    'values of the wrong type',
    {
      forward: true,
      rewrite: rewriteJson((v) =>
        typeof v === 'string' ? 12345 : typeof v === 'number' ? 'twelve' : typeof v === 'boolean' ? 'yes' : v,
      ),
    },
  ],
  [
    'null in every field',
    { forward: true, rewrite: rewriteJson((v) => (v !== null && typeof v === 'object' ? v : null)) },
  ],
  [
    'records without their keys',
    {
      forward: true,
      rewrite: rewriteJson((v, depth) =>
        depth > 0 && v !== null && typeof v === 'object' && !Array.isArray(v) ? {} : v,
      ),
    },
  ],
  [
    'huge numbers',
    {
      forward: true,
      rewrite: rewriteJson((v) =>
        isNumberText(v) ? '9'.repeat(400) + '.5' : typeof v === 'number' ? 1e308 : v,
      ),
    },
  ],
  [
    'very long strings',
    {
      forward: true,
      rewrite: rewriteJson((v) =>
        typeof v === 'string' && !isNumberText(v) && !isDateText(v) && !isPairCode(v)
          ? v + ' W'.repeat(10_000)
          : v,
      ),
    },
  ],
  [
    'an error status inside a 200 reply',
    {
      forward: true,
      // Only the body is replaced, so the HTTP status still reports what the backend sent and the
      // failure shows in the JSON alone.
      rewrite: (r) => ({
        ...r,
        body: JSON.stringify({
          status: 500,
          error: true,
          message: 'Internal error',
          result: 'failed',
          data: null,
        }),
      }),
    },
  ],
  ['HTTP 500', { reply: { status: 500, body: '{"status":500,"message":"Internal error"}' } }],
  ['a dropped connection', { drop: true }],
];

// ---- the screens, each with what must still be on it ----------------------------------------------

const progress = (page: Page) => page.getByRole('progressbar').first();

/**
 * The marker has to hold for bad replies as well as good ones. Where a screen may draw nothing
 * without its data, a remaining spinner is accepted through `or(progress(page))`; the other
 * screens must show their own element.
 */
const SCREENS: [string, string, (page: Page) => Locator][] = [
  [
    'the main signals',
    '/home',
    (page) => page.getByTestId('main-screen').locator('[data-testid^="signal-card-"]').first(),
  ],
  [
    'the signal card',
    '/signalDetail?signal=EURUSD&signalType=USD',
    (page) => page.getByText('Re-Entry Signal', { exact: true }),
  ],
  ['the latest signals', '/latestSignals', (page) => page.locator('[data-testid^="ledger-"]').first()],
  ['the dashboard', '/dashboard', (page) => page.getByTestId('dashboard-cards').or(progress(page))],
  ['the news room', '/newsRoom', (page) => page.getByText('News Room', { exact: true })],
  ['the chat room', '/chatRoom', (page) => page.getByText('Chat Room', { exact: true })],
  [
    'the notification settings',
    '/notification',
    (page) => page.getByText('Notifications', { exact: true }).or(progress(page)),
  ],
  ['the profile', '/profile', (page) => page.getByTestId('profile-name').or(progress(page))],
];

async function openWithReplies(path: string, action: ProxyAction) {
  answer = action;
  const context = await suite.browser().newContext({ viewport: { width: 420, height: 860 } });
  await seedSession(context, front.token());
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error).slice(0, 300)));
  const before = front.proxy().requests.length;
  // The screen's first request can follow a pause in the traffic (its code still starting) longer than the
  // quiet time that counts as idle: wait for it before waiting for the quiet.
  await Promise.all([
    page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/v1/')),
    page.goto(`${front.proxy().url}${path}`),
  ]);
  // Every request the screen makes at start has been answered, and what the answers did is drawn.
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))))`,
  );
  return { page, context, crashes, requests: front.proxy().requests.length - before };
}

// Eight screens with one well-formed case and thirteen malformed kinds each make 112 tests.
describe.each(SCREENS)('%s', (_screen, path, marker) => {
  it('shows itself with well-formed replies', async () => {
    const { page, context, crashes, requests } = await openWithReplies(path, { forward: true });
    try {
      // This is the control for the cases below: it shows that the marker can be found at all when
      // the data is good.
      await marker(page).waitFor({ timeout: 15_000 });
      expect(requests).toBeGreaterThan(0);
      expect(crashes).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(KINDS)('neither crashes nor goes blank on %s', async (_kind, action) => {
    const { page, context, crashes, requests } = await openWithReplies(path, action);
    try {
      // Zero would mean that the page never went through the front, and the case would prove
      // nothing.
      expect(requests).toBeGreaterThan(0);
      await marker(page).waitFor({ timeout: 15_000 });
      // Runs after the marker was seen, since `count()` does not wait; the not-found text must not
      // stand beside it.
      await expect(page.getByText('No Route Found').count()).resolves.toBe(0);
      expect(crashes).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
