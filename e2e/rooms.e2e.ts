/*
 * Walks through the notification settings, chat, news, help, support and feature request screens
 * in a browser, and checks the effects on both the page and the backend. Each test signs in new
 * users with `roomPage`, then looks behind the page with the user's token through `api` or as the
 * operator through `admin`. In the other direction, the operator publishes signals, chat messages
 * and news, and the open pages must react without a reload. `eventually` polls for state that the
 * page's own waits cannot see. The connection counts cover the whole backend, so the tests waiting
 * for an exact number need earlier pages to have disconnected.
 */
import type { Page } from 'playwright-core';

import { admin as adminOf, uniqueEmail } from './support/api';
import { browserSuite } from './support/suite';

// A backend of this file's own: a signal it publishes is announced to every signed-in page of its backend,
// and would show its notice over other files' screens.
const suite = browserSuite({ ownBackend: true });
/**
 * A function and not a value, so the server is asked for when a test uses it and not while this
 * module loads; `admin` below works the same way.
 */
const backend = () => suite.server();
const admin = () => adminOf(backend());
const shot = (page: Page, name: string) => suite.shot(page, name, { fullPage: true });

/** Waits until the form shows the signed-in user's e-mail, that is until the user's record is held. */
async function formReady(page: Page, email: string) {
  // The function runs in the browser and cannot see this scope, so the e-mail is handed over as an
  // argument. Until the field exists the comparison is with undefined, and the wait goes on.
  await page.waitForFunction(
    (wanted) => (document.querySelector('[aria-label="Email"]') as HTMLInputElement | null)?.value === wanted,
    email,
  );
}

/** A brand-new user, signed in the way the app remembers a session, on the given page of the app. */
function roomPage(path: string, email = uniqueEmail('rooms'), deviceToken = '') {
  // The default e-mail is made anew on each call, so two calls never share it by accident. Passing
  // undefined also takes the default, which lets a caller give a device token alone.
  return suite.signedInPage({ path, email, deviceToken, storage: { canAskMobileNumber: 'false' } });
}

/**
 * Reads from the backend as the user who owns the token. The status is not looked at: an error
 * reply in JSON is returned like any other and shows only in what the caller expects of it, while
 * a body that is not JSON rejects.
 */
async function api(path: string, token: string) {
  const reply = await fetch(`${backend().url}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.json();
}

/** Waits until `check` holds, asking again every 100 ms. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  let value = await read();
  // The value is checked before the deadline, so one that fits is returned even when its read
  // ended late. The 10 seconds are looked at only between reads; a read that hangs is not cut
  // short.
  while (!check(value)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

describe('notification settings', () => {
  it('switch EURUSD main intraday notifications off and on, and pushes follow the switch', async () => {
    // Pushes go to devices: this user signed in on one.
    const { page, token, errors } = await roomPage('/notification', undefined, `device-${uniqueEmail()}`);
    // The settings record tells the user's id, which is needed below to find this user's rows
    // among the pushes.
    const userId: string = (await api('/user/getnotification', token)).notif.userId;
    const operator = admin();
    // The stop loss of a Long signal lies below its price: 1.0851 gives about 1.0751. The reply
    // carries the new signal's id, by which the pushes are told apart.
    const publishEurusd = (price: number) =>
      operator.post('signals', {
        instrument: 'EURUSD',
        type: 'Intraday',
        signal: 'Long',
        price,
        stopLoss: price - 0.01,
      });
    // The outbox is the operator's view and can hold rows for other users of this backend, so only
    // this user's are kept.
    const pushesForMe = async () => {
      const outbox = await operator.get('push-outbox?limit=1000');
      return (outbox.data as { userId: string; signalId: string }[]).filter((row) => row.userId === userId);
    };

    await page.getByText('Main Intraday Signals').click();
    const eurusd = page.getByRole('switch', { name: 'EURUSD Main Intraday Signals' });
    // A new account starts with every notification on.
    await expect(eurusd.isChecked()).resolves.toBe(true);
    await shot(page, 'notifications-on');

    await eurusd.click();
    // The switch has to be seen off before the stored settings are read; reading straight after
    // the click could still find the old value.
    await page.waitForFunction(
      () =>
        !(document.querySelector('[aria-label="EURUSD Main Intraday Signals"]') as HTMLInputElement)?.checked,
    );
    const stored = await api('/user/getnotification', token);
    // The main intraday switch is stored under `EURUSDScalp`. The re-entry setting of the same
    // pair must stay on, which shows that the switch changes only its own field.
    expect(stored.notif.EURUSDScalp).toBe(false);
    expect(stored.notif.EURUSDReEntry).toBe(true);
    await shot(page, 'notifications-eurusd-off');

    // Taken before publishing, as the mark for both halves: the count must stay here while the
    // switch is off and rise above it once it is on.
    const before = (await pushesForMe()).length;
    const whileOff = await publishEurusd(1.0851);
    expect((await pushesForMe()).some((row) => row.signalId === whileOff.data.signal._id)).toBe(false);
    expect((await pushesForMe()).length).toBe(before);

    await eurusd.click();
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="EURUSD Main Intraday Signals"]') as HTMLInputElement)?.checked,
    );
    expect((await api('/user/getnotification', token)).notif.EURUSDScalp).toBe(true);
    const whileOn = await publishEurusd(1.0862);
    // The wait ends at any new row; with `before` at 0, one is enough. The check after it then
    // ties a row to this very signal by its id.
    const mine = await eventually(pushesForMe, (rows) => rows.length > before, 'the push');
    expect(mine.some((row) => row.signalId === whileOn.data.signal._id)).toBe(true);

    // The choice is the backend's: a fresh visit shows it.
    await page.reload();
    // The reload closed the section, so it is opened again. The `eurusd` locator still serves, as
    // a locator looks its element up afresh at each use.
    await page.getByText('Main Intraday Signals').click();
    await expect(eurusd.isChecked()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('chat room', () => {
  it('two users see each other’s messages live', async () => {
    const ann = await roomPage('/chatRoom', uniqueEmail('ann'));
    const bob = await roomPage('/chatRoom', uniqueEmail('bob'));
    for (const user of [ann, bob]) {
      await user.page.getByText('Chat Room', { exact: true }).waitFor();
      // The history with the team's greeting, then the send button once the user's record is held.
      await user.page.getByText('Welcome to the Kestrova chat room', { exact: false }).waitFor();
      await user.page.waitForFunction(
        () => document.querySelector('[data-testid="chat-send"]')?.getAttribute('aria-disabled') !== 'true',
      );
    }
    // Four is two users with two connections each. Sending waits for this, because a message is
    // only sure to arrive live at a page that is already connected.
    await eventually(
      () => admin().connections(),
      // Each page also holds its session's connection. Exactly these: one still closing from the journey
      // before would stand in for a chat connection not yet open.
      (count) => count === 4,
      'both chat connections',
    );

    const send = async (user: { page: Page }, text: string) => {
      await user.page.getByPlaceholder('Enter your Message').fill(text);
      await user.page.getByRole('button', { name: 'Send' }).click();
    };

    // Without a profile name a sender shows by a handle of their own; no one's e-mail address reaches the room.
    const handle = /^Trader-[0-9a-f]{6} :  /.source;
    // The text must appear on both pages, the sender's included, with the handle in front, as in
    // "Trader-0a1b2c".
    await send(ann, 'Hello from Ann');
    await bob.page.getByText(new RegExp(`${handle}Hello from Ann$`)).waitFor();
    await ann.page.getByText(new RegExp(`${handle}Hello from Ann$`)).waitFor();
    await expect(ann.page.getByPlaceholder('Enter your Message').inputValue()).resolves.toBe('');

    await send(bob, 'Hi Ann, Bob here');
    await ann.page.getByText(new RegExp(`${handle}Hi Ann, Bob here$`)).waitFor();
    // Read only after a message from each user has arrived on this page; before that, the two
    // checks for a missing address would hold without proving anything.
    const shown = (await ann.page.getByTestId('chat-line').allInnerTexts()).join('\n');
    expect(shown).not.toContain(ann.email);
    expect(shown).not.toContain(bob.email);

    // A message of blanks only is refused on the spot.
    await send(ann, '   ');
    await ann.page.getByText('Please enter your message').waitFor();

    await admin().post('chat', { message: 'Markets open in five minutes' });
    await bob.page.getByText('Admin :  Markets open in five minutes').waitFor();
    await shot(ann.page, 'chat-ann');
    await shot(bob.page, 'chat-bob');

    // The newest message is the last line of the box.
    const lines = await bob.page.getByTestId('chat-line').allInnerTexts();
    // The wait for this message on Bob's page has already passed, so the list just read includes
    // it and the check is about its place alone.
    expect(lines[lines.length - 1]).toBe('Admin :  Markets open in five minutes');
    expect(ann.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});

/** "MMM d, hh:mm a ET" of an instant on the New York wall clock, as the news room writes its refresh time. */
function easternClockText(ms: number): string {
  // Turns the formatter's parts into a lookup by type, such as month or minute; the separators
  // share one key and are not used. An instant of 13:05 UTC on 2 July becomes "Jul 2, 09:05 AM
  // ET", as New York is then four hours behind.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h12',
    })
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  );
  // Covers a formatter that writes twelve o'clock as 00, so noon and midnight read 12 either way.
  const hour = parts.hour === '00' ? '12' : parts.hour;
  return `${parts.month} ${parts.day}, ${hour}:${parts.minute} ${String(parts.dayPeriod).toUpperCase()} ET`;
}

describe('news room', () => {
  it('shows the articles with their refresh time and refreshes on "livesignal"', async () => {
    const { page, errors } = await roomPage('/newsRoom');
    await page.getByText('News Room').waitFor();
    await page.getByText('News last refreshed at:').waitFor();
    const refreshed = page.getByTestId('news-refreshed-at');
    // The label can be on screen before the time is, so the text is read only once it ends in ET.
    await page.waitForFunction(() =>
      /ET$/.test(document.querySelector('[data-testid="news-refreshed-at"]')?.textContent ?? ''),
    );
    const firstTime = await refreshed.innerText();
    expect(firstTime).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{2}:\d{2} [AP]M ET$/);
    // The number of articles at the start is counted, not fixed here; the later check expects
    // exactly one more.
    const demoArticles = await page.getByTestId('news-article').count();
    expect(demoArticles).toBeGreaterThan(0);
    await expect(page.getByText('Read more about this article').count()).resolves.toBe(demoArticles);
    await shot(page, 'news');

    // Publishing news emits "livesignal"; the open page fetches again without a reload.
    await eventually(
      () => admin().connections(),
      // Beside the page's session connection (exactly: as for the chat room).
      (count) => count === 2,
      'the news connection',
    );
    // The content is posted without dots at its end; the page adds the "..." that the wait below
    // looks for.
    await admin().post('news', {
      title: 'Dollar steadies ahead of payrolls',
      content: 'The dollar held its ground on Thursday as traders waited for the jobs report',
      url: 'https://news.example.com/dollar',
      publishedAt: new Date(Date.now() + 60_000).toISOString(),
    });
    await page.getByText('Dollar steadies ahead of payrolls').waitFor();
    await page
      .getByText('The dollar held its ground on Thursday as traders waited for the jobs report...')
      .waitFor();
    // Exactly one more article: the refetched list has replaced the old one and was not appended
    // to it.
    await expect(page.getByTestId('news-article').count()).resolves.toBe(demoArticles + 1);
    // The collection just made shows as the true Eastern time (this minute or, at a minute's turn, the last).
    const eastern = [Date.now(), Date.now() - 60_000].map(easternClockText);
    await eventually(
      () => refreshed.innerText(),
      (text) => eastern.includes(text),
      `a refresh time of ${eastern[0]}`,
    );

    // A bare "livesignal" refreshes it too.
    const newsReplies: string[] = [];
    // Listening starts before the event is sent, so a quick reply cannot be missed. This event
    // brings no new article, so the request itself is what shows that the page reacted.
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/user/news')) newsReplies.push(response.url());
    });
    await admin().post('emit', { event: 'livesignal' });
    await eventually(
      async () => newsReplies.length,
      (n) => n >= 1,
      'the refetch',
    );
    expect(errors).toEqual([]);
  });
});

describe('help guide', () => {
  it('opens the FAQ entries independently, from the help link', async () => {
    const { page, errors } = await roomPage('/tradingRisk');
    await page.getByText('Trading Risk and Performance Disclaimer').waitFor();
    await page.getByText('Hypothetical Performance Disclosure:', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Help Guide & FAQ' }).click();
    await page.waitForURL(/\/helpGuide$/);
    await page.getByText('FAQs').waitFor();

    const whatIs = page.getByText('What is Kestrova?');
    const timezone = page.getByText('Time shown on Signals page is in which timezone?');
    const whatIsAnswer = page.getByText('AI-powered trading-signal app', { exact: false });
    const timezoneAnswer = page.getByText('US Eastern time (ET)', { exact: false });
    const riskAnswer = page.getByText('5% of your trading capital', { exact: false });

    await whatIs.click();
    await whatIsAnswer.waitFor();
    await timezone.click();
    await timezoneAnswer.waitFor();
    // Opening the second question must not close the first. The risk question was never opened,
    // and its answer is not merely hidden but absent from the page.
    await expect(whatIsAnswer.isVisible()).resolves.toBe(true);
    await expect(riskAnswer.count()).resolves.toBe(0);
    await shot(page, 'help-guide');

    // The reverse case: closing one answer removes it and leaves the other open.
    await whatIs.click();
    await whatIsAnswer.waitFor({ state: 'detached' });
    await expect(timezoneAnswer.isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('plays the guide video in an embedded player', async () => {
    const { page } = await roomPage('/vimeoPlayer');
    const frame = page.locator('iframe[title="Kestrova guide video"]');
    // Being in the document is enough here, since only the frame's address is examined and the
    // player itself need not have loaded.
    await frame.waitFor({ state: 'attached' });
    // A frame without a `src` gives an empty string, which `URL` refuses, so the test fails at
    // this line. Parsing also lets the parameters be checked one by one, whatever their order.
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.origin + src.pathname).toMatch(/^https:\/\/www\.youtube\.com\/embed\/[A-Za-z0-9_-]{11}$/);
    expect(src.searchParams.get('autoplay')).toBe('1');
    expect(src.searchParams.get('cc_load_policy')).toBe('1');
    expect(src.searchParams.get('cc_lang_pref')).toBe('en');
  });
});

describe('support and feature requests', () => {
  it('a support message reaches the team, and the form keeps the e-mail', async () => {
    const { page, email, errors } = await roomPage('/support');
    const name = page.getByLabel('Name');
    // Typing starts only after the user's record has come; its e-mail is also what the stored
    // message is expected to carry.
    await formReady(page, email);

    await name.fill('Ann Support');
    await page.getByLabel('Message').fill('My EURUSD card shows no price');
    await shot(page, 'support-filled');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Thanks for your Inputs. We would revert back shortly.').waitFor();
    await expect(name.inputValue()).resolves.toBe('');
    await expect(page.getByLabel('Message').inputValue()).resolves.toBe('');
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(email);

    const stored = await admin().get('support');
    // Looks for one matching row and ignores others, as well as extra fields such as an id,
    // because the tests in this file share a backend and its stored messages.
    expect(stored.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Ann Support', email, message: 'My EURUSD card shows no price' }),
      ]),
    );
    expect(errors).toEqual([]);
  });

  it('an empty name is refused before anything is sent', async () => {
    const { page, email } = await roomPage('/support');
    await formReady(page, email);
    await page.getByLabel('Name').fill('');
    await page.getByRole('button', { name: 'Send' }).click();
    // Two refusals, one for the name and one for the message, which was never filled in. `count()`
    // does not wait, so both must be shown by the time the click has returned.
    await expect(page.getByText("Can't be empty").count()).resolves.toBe(2);
  });

  it('a feature request reaches the team', async () => {
    const { page, email, errors } = await roomPage('/requestFeature');
    await page.getByText('Request A Feature').waitFor();
    await formReady(page, email);
    await page.getByLabel('Name').fill('Ann Feature');
    await page.getByLabel('Message').fill('Please add a gold (XAUUSD) signal');
    await page.getByRole('button', { name: 'Request' }).click();
    await page.getByText('Thanks for your Inputs. We would revert back shortly.').waitFor();
    await expect(page.getByLabel('Message').inputValue()).resolves.toBe('');
    await shot(page, 'feature-sent');

    const stored = await admin().get('feature-requests');
    expect(stored.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Ann Feature', email, message: 'Please add a gold (XAUUSD) signal' }),
      ]),
    );
    expect(errors).toEqual([]);
  });
});

describe('ways in', () => {
  it('the side menu entries open their pages', async () => {
    const { page, errors } = await roomPage('/home');
    // Each entry of the menu is paired with a text that its page shows.
    const entries: [string, string][] = [
      ['Notifications', 'Choose the Signal Notifications you wish to receive:'],
      ['Request A Feature', 'Request'],
      ['Trading Risk and Performance Disclaimer', 'Hypothetical Performance Disclosure:'],
      ['Customer Support', 'Send'],
    ];
    for (const [entry, shows] of entries) {
      // The menu stays open behind a page it opened, so it may still be showing on the way back.
      if (!(await page.getByTestId('side-menu').isVisible())) {
        // More than one app bar can be in the document at once, so the click is limited to a menu
        // button that is visible.
        await page.locator('[data-testid="appbar-menu"]:visible').first().click();
      }
      await page.getByRole('menuitem', { name: entry }).click();
      // Short texts must match whole: "Request", with 7 characters, would otherwise also be found
      // in "Request A Feature". The longer ones may be part of a larger text.
      await page
        .getByText(shows, { exact: shows.length < 10 })
        .first()
        .waitFor();
      await page.goBack();
      // The next round looks for the menu on the home screen, so the way back has to be finished
      // first.
      await page.waitForURL(/\/home$/);
    }
    expect(errors).toEqual([]);
  });

  it("the News and Help tabs show the news room and the help guide under the shell's bar", async () => {
    const { page, errors } = await roomPage('/home');
    await page
      .getByRole('tab', { name: 'News' })
      .or(page.getByText('News', { exact: true }))
      .first()
      .click();
    await page.getByText('News last refreshed at:').waitFor();
    // This spacer marks the news room inside the tabs; the page opened from the dashboard must not
    // have it. An empty element may have no visible size, so it only has to be attached.
    await page.getByTestId('news-bottom-space').waitFor({ state: 'attached' });
    await shot(page, 'news-tab');
    await page
      .getByRole('tab', { name: 'Help' })
      .or(page.getByText('Help', { exact: true }))
      .first()
      .click();
    await page.getByText('Help Guide', { exact: true }).waitFor();
    await shot(page, 'help-tab');
    expect(errors).toEqual([]);
  });

  it('the dashboard cards open the news room and the help guide', async () => {
    const { page, errors } = await roomPage('/dashboard');
    await page.getByText('Latest News', { exact: true }).click();
    await page.waitForURL(/\/newsRoom$/);
    await page.getByText('News last refreshed at:').waitFor();
    // Counted only after the news text is shown, since a page still loading would have no spacer
    // either.
    await expect(page.getByTestId('news-bottom-space').count()).resolves.toBe(0);
    await page.goBack();
    await page.getByText('Enter Help Room', { exact: true }).click();
    await page.waitForURL(/\/helpGuide$/);
    await page.getByText('FAQs').waitFor();
    expect(errors).toEqual([]);
  });
});
