/*
 * Posts two kinds of user message and one operator news batch to a test server over HTTP. The two
 * message tests then read the stored row back through the operator API and take the first one
 * listed, while the news test relies on the count in the reply. The server, the account and its
 * token come from one shared suite.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accountSuite, ADMIN_KEY, authed, readJson } from './helpers.js';

describe('support messages and feature requests', () => {
  const suite = accountSuite('ann@example.com');

  it('stores a form-encoded support message under the signed-in account', async () => {
    // The form names a different email from the account's and a message of three spaces. The
    // stored row must carry the account's email and the spaces untrimmed.
    const form = new URLSearchParams({
      token: suite.token,
      name: 'Ann',
      email: 'someone-else@example.com',
      message: '   ',
    });
    const response = await suite.server.api('/user/support-email', {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${suite.token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: form.toString(),
    });
    assert.equal(response.status, 200);
    assert.equal((await readJson(response)).status, 200);
    const [stored] = (await readJson(await suite.server.admin('/support'))).data;
    assert.deepEqual([stored.name, stored.email, stored.message], ['Ann', 'ann@example.com', '   ']);
  });

  it('stores a feature request and answers with the envelope', async () => {
    const response = await suite.server.api('/user/feature-email', {
      method: 'POST',
      headers: authed(suite.token),
      body: JSON.stringify({
        token: suite.token,
        name: 'Ann',
        email: 'ann@example.com',
        message: 'Price alerts please',
      }),
    });
    assert.equal((await readJson(response)).status, 200);
    const [stored] = (await readJson(await suite.server.admin('/feature-requests'))).data;
    assert.equal(stored.message, 'Price alerts please');
  });

  it('gives the operator API room for larger batches than user requests', async () => {
    // Eight stories of 15,000 characters each make a body of a little over 120,000 bytes.
    const articles = Array.from({ length: 8 }, (_, i) => ({
      title: `Story ${i}`,
      content: 'x'.repeat(15_000),
    }));
    const response = await fetch(`${suite.server.apiBaseUrl}/admin/news`, {
      method: 'POST',
      headers: { 'x-admin-key': ADMIN_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ articles }),
    });
    assert.equal(response.status, 200);
    assert.equal((await readJson(response)).data.count, 8);
  });
});
