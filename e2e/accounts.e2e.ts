/*
 * Walks account journeys through the real web app in a browser: onboarding, registration, login
 * and logout, password reset, profile changes, deletion and the Google chooser. Small helpers wait
 * for a screen or fill a form, and the tests chain them, since each step relies on the previous
 * screen being up. Where the page alone can't prove a result, a test also asks the backend
 * directly over HTTP. Each test opens its own browser context, creates its accounts under fresh
 * addresses, and checks at its end that the errors gathered for its page stayed empty.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { admin, backend, registerUser, uniqueEmail } from './support/api';
import { seedStorage } from './support/browser';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const shot = (page: Page, name: string) => suite.shot(page, name);

/**
 * The exact match matters: "Continue" is also part of "Continue with Email" and "Continue with
 * Google", and a click on a locator that matches several elements fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The four dashboard cards are up. */
async function onDashboard(page: Page): Promise<void> {
  await page.getByText('Trade with AI Signals').waitFor();
  await page.getByText('Past Trading Performance').waitFor();
}

/** The login form is up. */
async function onLogin(page: Page): Promise<void> {
  await button(page, 'Continue with Google').waitFor();
  await page.getByPlaceholder('Continue with Email').waitFor();
}

/** The dashboard asks once for the phone number of a user who has none; these journeys skip it. */
async function skipPhonePrompt(page: Page): Promise<void> {
  // Waits for the prompt to appear before dismissing it, so this suits only a user who will be
  // asked; for anyone else it times out. Waiting for the prompt to detach keeps it from covering
  // what the next step clicks.
  await page.getByText('Your mobile number').waitFor();
  await shot(page, 'dashboard-phone-prompt');
  await button(page, 'Skip').click();
  await page.getByText('Your mobile number').waitFor({ state: 'detached' });
}

/**
 * Returns right after the last click without waiting for an outcome, so the same steps serve a
 * registration and a refused password. The caller waits for the message it expects.
 */
async function continueWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Continue with Email').fill(email);
  const consent = page.getByRole('checkbox');
  // A click toggles the box, so one that is already ticked must be left alone or the consent would
  // be withdrawn.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await button(page, 'Continue with Email').click();
  // The password field belongs to the form's second step; fill waits until it is shown.
  await page.getByPlaceholder('Enter Password').fill(password);
  await shot(page, 'password');
  await button(page, 'Continue').click();
}

/**
 * Logs in without the browser. The status isn't checked, so a refusal comes back as its message,
 * with no token to rely on.
 */
async function apiLogin(email: string, password: string): Promise<{ message: string; token?: string }> {
  const reply = await fetch(`${backend().url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ email, password, appDeviceToken: '', playerId: '' }),
  });
  return (await reply.json()) as { message: string; token?: string };
}

/**
 * Reads the user as the backend holds it, which shows that a change was stored and not merely
 * displayed.
 */
async function apiDetails(token: string): Promise<Record<string, string>> {
  const reply = await fetch(`${backend().url}/api/v1/user/details`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as { data: { userDetails: Record<string, string>[] } };
  return body.data.userDetails[0]!;
}

/** A browser profile that finished the onboarding pages earlier. */
async function atLogin(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await suite.openPage();
  // Seeded before the first navigation, so the app already finds this state when it starts and
  // opens on the login form rather than on the onboarding pages.
  await seedStorage(opened.context, { state: 'login' });
  await opened.page.goto(backend().url);
  await onLogin(opened.page);
  return opened;
}

/** The login page with the demo build's Google account chooser open on it. */
async function atGoogleChooser(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await atLogin();
  await button(opened.page, 'Continue with Google').click();
  await opened.page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
  return opened;
}

describe('accounts in the browser', () => {
  // One long test on purpose: the reload, the logout and the refused password all need the account
  // registered midway.
  it('takes a new user from the onboarding pages through registration to the dashboard, and out again', async () => {
    const { page, context, errors } = await suite.openPage();
    await page.goto(backend().url);
    await page.getByText('Robo Advisor').waitFor();
    await shot(page, 'onboarding-1');
    // A swipe moves one page (letting go of the drag is no tap on the page).
    await page.mouse.move(330, 400);
    await page.mouse.down();
    // Moves from x = 330 to x = 80 in steps of 25, so the page sees a gradual drag of 250 px to
    // the left rather than one jump.
    for (let x = 330; x >= 80; x -= 25) await page.mouse.move(x, 402);
    await page.mouse.up();
    // Page 2 being selected proves the swipe moved exactly one page; had the release also counted
    // as a tap that advances, page 3 would be selected.
    await page.getByRole('tab', { name: 'Page 2', selected: true }).waitFor();
    await page.getByText('Profitably with').waitFor();
    await button(page, 'Next').click();
    await page.getByText('Hedge Funds').waitFor();
    await shot(page, 'onboarding-3');
    await button(page, 'Next').click();
    await onLogin(page);
    await shot(page, 'login');

    // An address the backend does not know is registered on the spot.
    const email = uniqueEmail('journey');
    await continueWithEmail(page, email, 'secret123');
    await page.getByText('Registration Successful').waitFor();
    await skipPhonePrompt(page);
    await onDashboard(page);
    await shot(page, 'dashboard');
    expect(new URL(page.url()).pathname).toBe('/dashboard');

    // A reload, and a fresh start at the app's root, both open the dashboard straight away.
    await page.reload();
    await onDashboard(page);
    await page.goto(backend().url);
    await onDashboard(page);
    // count() reads the page at once without waiting, so these two checks come after onDashboard
    // has seen the cards.
    expect(await page.getByText('Robo Advisor', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Your mobile number').count()).toBe(0);

    // Logout from the side menu ends on the login page.
    await button(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await button(page, 'Yes').click();
    await page.getByText('Logout Successful').waitFor();
    await onLogin(page);
    expect(new URL(page.url()).pathname).toBe('/login');
    // The browser history still holds pages from the signed-in session; going back must end on the
    // login form all the same.
    await page.goBack();
    await onLogin(page);

    // The same address with another password is refused.
    await continueWithEmail(page, email, 'not-the-password');
    await page.getByText('Incorrect Password').waitFor();
    // The password step stays open after the refusal, so the user can try again.
    await button(page, 'Continue').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a password-reset mail from the forgot-password page', async () => {
    // Registered through the API, so the address is known to the backend while the browser itself
    // is still signed out.
    const { email } = await registerUser(backend(), uniqueEmail('reset'));
    const { page, context, errors } = await atLogin();
    await page.getByText('Forgot Password ?').click();
    await page.getByPlaceholder('Enter Email').fill(email);
    await shot(page, 'forgot-password');
    await button(page, 'Reset Password').click();
    await page.getByText('Reset password link sent to the registered mail').waitFor();
    // The address stays for another try.
    expect(await page.getByPlaceholder('Enter Email').inputValue()).toBe(email);

    // The outbox may hold mails for other users, hence the filter. As the address is unique to
    // this test, a length of 1 means that this one click sent exactly one mail.
    const mails = (await admin().get('mail-outbox')) as { data: { to: string; subject: string }[] };
    expect(mails.data.filter((mail) => mail.to === email)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('updates the profile and deletes the account', async () => {
    const { email, password, token } = await registerUser(backend(), uniqueEmail('profile'));
    // Storing 'false' here keeps the phone prompt from opening over the dashboard, so
    // skipPhonePrompt isn't needed. The same token later reads the details over the API.
    const { page, context, errors } = await suite.openSignedIn(token, { canAskMobileNumber: 'false' });
    await page.goto(backend().url);
    await onDashboard(page);

    await button(page, 'Profile').click();
    await page.getByText('Phone Number').waitFor();
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(email);
    await page.getByLabel('Name', { exact: true }).fill('Trader Joe');
    await page.getByLabel('Phone Number', { exact: true }).fill('7700900123');
    // The country picker: searched by name, the pick shows on its button and is what the update sends.
    await button(page, 'Country US +1').click();
    await page.getByLabel('Search country or code').fill('ind');
    await page.getByRole('radio', { name: 'India, +91' }).click();
    await button(page, 'Country IN +91').waitFor();
    await shot(page, 'profile');
    await button(page, 'Update Profile').click();
    await page.getByText('Profile Updated Successfully').waitFor();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Trader Joe');
    // The code is stored without its plus sign: the button shows "+91", the backend returns "91".
    expect(await apiDetails(token)).toMatchObject({
      name: 'Trader Joe',
      phoneNo: '7700900123',
      countryCode: '91',
    });

    // The page opened again shows what the session now holds.
    await button(page, 'Back').click();
    await onDashboard(page);
    await button(page, 'Profile').click();
    await page.getByText('Phone Number').waitFor();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Trader Joe');

    await button(page, 'Delete Account').click();
    await page.getByText('Are you sure you want to delete your account?').waitFor();
    await button(page, 'Yes').click();
    await page.getByText('Account Deleted Successfully').waitFor();
    await onLogin(page);
    // The login used the right password until now, so this message shows that the account is gone
    // from the backend, not just from the browser.
    expect((await apiLogin(email, password)).message).toBe(
      'Account not found. Please enter a registered email',
    );
    // Neither the browser's Back nor a later start leads into the app again.
    await page.goBack();
    await onLogin(page);
    await page.goto(backend().url);
    await onLogin(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs a new Google account in on the spot through the demo chooser', async () => {
    const { page, context, errors } = await atGoogleChooser();
    await shot(page, 'google-chooser');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Demo Trader/ })
      .click();
    // Needs an account the backend hasn't seen yet. The other chooser tests here cancel without
    // picking one, so they don't register it first.
    await page.getByText('Registration Successful').waitFor();
    await skipPhonePrompt(page);
    await onDashboard(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the Google chooser from the keyboard as a dialog that keeps the focus and closes on Escape', async () => {
    const { page, context, errors } = await atLogin();
    const google = button(page, 'Continue with Google');
    await google.focus();
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.waitFor();
    // The focus starts on the account and stays inside while tabbing.
    const account = chooser.getByRole('button', { name: /Demo Trader/ });
    // Compares the element itself with the focused one inside the page, and polls, because the
    // focus may arrive a moment after the dialog is visible.
    await page.waitForFunction((el) => el === document.activeElement, await account.elementHandle());
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Checks for any element within the dialog, so the test doesn't depend on how many controls
    // Tab passes through.
    expect(await chooser.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // Escape has to end in the same message as the Cancel button, which the next test presses.
    await page.getByText('Sign in cancelled').waitFor();
    await chooser.waitFor({ state: 'detached' });
    await onLogin(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the login page usable when the Google chooser is cancelled', async () => {
    const { page, context, errors } = await atGoogleChooser();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Sign in cancelled').waitFor();
    await onLogin(page);
    await page.getByPlaceholder('Continue with Email').fill('someone@example.com');
    // The consent box is left unticked, so the form answers with its own message instead of moving
    // on to the password; that reply shows the page still reacts after the cancel.
    await button(page, 'Continue with Email').click();
    await page.getByText('Please select the Privacy Policy checkbox to continue.').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
