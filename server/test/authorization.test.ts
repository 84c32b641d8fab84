/*
 * Checks who may reach which data, over HTTP against test servers. One table of user endpoints
 * drives both sides: every entry must refuse bad credentials, and all but logout and deletion must
 * accept a valid token. The tests after that use two accounts created up front to show that one
 * user cannot read or change the other's records. The rest covers the operator key: wrong keys, no
 * key configured, and a limit on wrong guesses per address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ADMIN_KEY, authed, readJson, register, startTestServer, type TestServer } from './helpers.js';

// Every endpoint that belongs to a signed-in user, as the app calls it.
const USER_ENDPOINTS: [method: string, path: string, body?: unknown][] = [
  ['GET', '/user/details'],
  ['GET', '/user/getnotification'],
  ['POST', '/user/updatenotification', { notificationId: '', data: { EURUSDScalp: false } }],
  ['GET', '/user/chat-list'],
  ['GET', '/user/news'],
  [
    'POST',
    '/user/editprofile',
    { userName: 'X', phoneNo: '', countryCode: 1, appDeviceToken: '', playerId: '' },
  ],
  ['POST', '/user/feature-email', { name: 'X', email: 'x@example.com', message: 'm' }],
  ['POST', '/user/support-email', { name: 'X', email: 'x@example.com', message: 'm' }],
  ['GET', '/user/logout'],
  ['DELETE', '/user/deleteUser'],
  ['GET', '/signal/getSignalFromDBType?type=Intraday'],
  ['GET', '/signal/getSignalTypeAndInstrument?type=EURUSD&timeFrame=Intraday'],
  ['GET', '/signal/getallLiveSignalInstrument?instrument=EURUSD'],
  ['GET', '/signal/getReSignalInstrument?instrument=EURUSD'],
  ['GET', '/signal/getLatestSignal?limit=15'],
  ['GET', '/signal/getReSignal'],
];

describe('authorisation', () => {
  let server: TestServer;
  let annToken: string;
  let bobToken: string;
  // Both accounts serve the whole suite, and later tests expect their names and notification
  // settings to be as registered until the test itself changes them.
  before(async () => {
    server = await startTestServer({ demoData: true });
    annToken = await register(server, 'ann@example.com');
    bobToken = await register(server, 'bob@example.com');
  });
  after(() => server.cleanup());

  // The last entry puts the unknown token in both headers, because the news endpoint reads its own
  // one.
  const credentials: [label: string, headers: Record<string, string>][] = [
    ['no token', { 'Content-Type': 'application/json' }],
    ['an empty bearer', { 'Content-Type': 'application/json', Authorization: 'Bearer ' }],
    ['an unknown token', authed('x'.repeat(43), { token: 'x'.repeat(43) })],
  ];
  // This loop runs while the suite is being defined, before the hook above has registered anyone,
  // so the entries cannot use the two users' tokens.
  for (const [label, headers] of credentials) {
    it(`answers 401 and no data to ${label}`, async () => {
      // Logout and account deletion are in the table as well, so they too must refuse before doing
      // anything.
      for (const [method, path, body] of USER_ENDPOINTS) {
        const response = await server.api(path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        assert.equal(response.status, 401, `${method} ${path}`);
        const reply = await readJson(response);
        // A 401 that still carried data would pass the status check, so the body is checked
        // separately.
        assert.equal(reply.data, undefined, `${method} ${path}`);
      }
    });
  }

  it('a signed-in user reaches every endpoint with their own token', async () => {
    // A third account is used because some entries change the caller's profile and settings, which
    // later tests expect untouched on the other two. Logout and deletion are filtered out since
    // either would end the session for the calls after it.
    const carol = await register(server, 'carol@example.com');
    // The news endpoint takes the token in its own header.
    for (const [method, path, body] of USER_ENDPOINTS.filter(
      ([, p]) => !['/user/logout', '/user/deleteUser'].includes(p),
    )) {
      const response = await server.api(path, {
        method,
        headers: authed(carol, { token: carol }),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      assert.equal(response.status, 200, `${method} ${path}`);
    }
    // The loop sent both headers, so it cannot tell which one counted. This call leaves out
    // Authorization and shows that the token header alone is enough.
    const news = await server.api('/user/news', {
      headers: { 'Content-Type': 'application/json', token: carol },
    });
    assert.equal(news.status, 200);
  });

  it('user details hold only the caller', async () => {
    const reply = await readJson(await server.api('/user/details', { headers: authed(bobToken) }));
    // Several accounts exist on this server by now, so a query without a filter on the caller
    // would return more than this one address.
    assert.deepEqual(
      reply.data.userDetails.map((d: { email: string }) => d.email),
      ['bob@example.com'],
    );
  });

  it("refuses an update naming another user's notification record and changes nothing", async () => {
    // The record id is fetched as its owner, so the attempt below names a record that really
    // exists.
    const annNotif = (
      await readJson(await server.api('/user/getnotification', { headers: authed(annToken) }))
    ).notif;
    const response = await server.api('/user/updatenotification', {
      method: 'POST',
      headers: authed(bobToken),
      body: JSON.stringify({ notificationId: annNotif._id, data: { EURUSDScalp: false } }),
    });
    // The token is valid and only the record is foreign, hence 403 and not 401.
    assert.equal(response.status, 403);
    assert.notEqual((await readJson(response)).result, 'success');

    const annAfter = (
      await readJson(await server.api('/user/getnotification', { headers: authed(annToken) }))
    ).notif;
    // The caller's own record is read too: a server that ignored the id and updated the caller
    // instead would be caught here.
    const bobAfter = (
      await readJson(await server.api('/user/getnotification', { headers: authed(bobToken) }))
    ).notif;
    assert.equal(annAfter.EURUSDScalp, true);
    assert.equal(bobAfter.EURUSDScalp, true);
  });

  it("changes the caller's own record only", async () => {
    const notif = (await readJson(await server.api('/user/getnotification', { headers: authed(bobToken) })))
      .notif;
    assert.equal(notif.userId.length, 24);
    // A different setting from the refused update is used, and it is the only key sent.
    const reply = await readJson(
      await server.api('/user/updatenotification', {
        method: 'POST',
        headers: authed(bobToken),
        body: JSON.stringify({ notificationId: notif._id, data: { GBPUSDReEntry: false } }),
      }),
    );
    assert.deepEqual(reply, { result: 'success' });
    const bob = (await readJson(await server.api('/user/getnotification', { headers: authed(bobToken) })))
      .notif;
    // The other user's record is read after the update, so a change applied to everyone would show
    // up.
    const ann = (await readJson(await server.api('/user/getnotification', { headers: authed(annToken) })))
      .notif;
    assert.equal(bob.GBPUSDReEntry, false);
    assert.equal(ann.GBPUSDReEntry, true);
  });

  // The header holds one user's token and the body the other's, so the result shows which of the
  // two decides.
  it('the profile update changes the token owner, whatever token the body names', async () => {
    const response = await server.api('/user/editprofile', {
      method: 'POST',
      headers: authed(bobToken),
      body: JSON.stringify({
        token: annToken,
        userName: 'Bobby',
        phoneNo: '42',
        countryCode: 44,
        appDeviceToken: '',
        playerId: '',
      }),
    });
    assert.equal(response.status, 200);
    const ann = (await readJson(await server.api('/user/details', { headers: authed(annToken) }))).data
      .userDetails[0];
    const bob = (await readJson(await server.api('/user/details', { headers: authed(bobToken) }))).data
      .userDetails[0];
    // The name is still empty as registered, which holds only while no earlier test edits this
    // profile.
    assert.equal(ann.name, '');
    assert.equal(bob.name, 'Bobby');
  });

  it('guards the operator API with its key', async () => {
    // The third key is the right one with a character added, so a check that compared only the
    // beginning would let it through.
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ 'x-admin-key': 'wrong' }, 401],
      [{ 'x-admin-key': `${ADMIN_KEY}x` }, 401],
      [{ 'x-admin-key': ADMIN_KEY }, 200],
    ];
    for (const [headers, status] of cases) {
      assert.equal(
        (await server.api('/admin/mail-outbox', { headers })).status,
        status,
        JSON.stringify(headers),
      );
    }
    // The user token goes out as a bearer and no operator key is sent, so a valid session must not
    // open this route.
    const user = await server.api('/admin/chat', {
      method: 'POST',
      headers: authed(annToken),
      body: JSON.stringify({ message: 'hi' }),
    });
    assert.equal(user.status, 401, 'a user token is not an operator key');
  });
});

describe('operator API without a key', () => {
  it('stays off', async () => {
    const server = await startTestServer({ adminKey: undefined });
    try {
      const response = await server.api('/admin/connections', { headers: { 'x-admin-key': '' } });
      // With no key configured the answer is 503, not the 401 a wrong key gets, so the two cases
      // can be told apart.
      assert.equal(response.status, 503);
      assert.equal(server.adminApi, false);
    } finally {
      await server.cleanup();
    }
  });
});

describe('wrong operator keys', () => {
  it('are refused per address past the budget, the right key too, until the window ends', async () => {
    // Trusting one proxy hop makes the server take the client address from x-forwarded-for, so a
    // single test process can act as several clients.
    const server = await startTestServer({
      trustProxy: 1,
      adminKeyRateLimit: { max: 3, windowMs: 60_000 },
    });
    try {
      const fromAddress = (address: string, key: string) =>
        server.api('/admin/connections', { headers: { 'x-admin-key': key, 'x-forwarded-for': address } });
      const statuses = [];
      // The requests run one after another, so the order of statuses is fixed: three wrong keys
      // use up the budget of 3, and the fourth and fifth get 429.
      for (let i = 0; i < 5; i += 1) statuses.push((await fromAddress('203.0.113.5', `guess-${i}`)).status);
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      const blocked = await fromAddress('203.0.113.5', ADMIN_KEY);
      assert.equal(blocked.status, 429, 'a right guess past the budget tells nothing');
      // A missing header reads as null, which becomes 0 as a number, so this checks both that it
      // is present and that it is positive.
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // Another address has a budget of its own, and the right key works there.
      assert.equal((await fromAddress('203.0.113.6', 'guess')).status, 401);
      // This address has spent one of its three tries, and a single wrong key must not lock out
      // the right one.
      assert.equal((await fromAddress('203.0.113.6', ADMIN_KEY)).status, 200);
      // Right keys cost nothing from the budget.
      for (let i = 0; i < 5; i += 1) assert.equal((await fromAddress('203.0.113.7', ADMIN_KEY)).status, 200);
    } finally {
      await server.cleanup();
    }
  });
});
