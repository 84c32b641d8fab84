import assert from 'node:assert/strict';
import { generateKeyPairSync, createVerify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { FcmPushGateway } from '../src/services/fcm.js';
import { authed, readJson, register, startTestServer, type TestServer } from './helpers.js';

interface OutboxEntry {
  userId: string;
  signalId: string;
  deviceToken: string;
  playerId: string;
  title: string;
  body: string;
  status: string;
}

describe('push fan-out', () => {
  let server: TestServer;
  const ids: Record<string, string> = {};
  before(async () => {
    server = await startTestServer();
    const setFlag = async (token: string, key: string, value: boolean) => {
      const notif = (await readJson(await server.api('/user/getnotification', { headers: authed(token) })))
        .notif;
      await server.api('/user/updatenotification', {
        method: 'POST',
        headers: authed(token),
        body: JSON.stringify({ notificationId: notif._id, data: { [key]: value } }),
      });
    };
    // Ann keeps everything on; Bob turned EURUSD main signals off; Cy turned EURUSD re-entries off.
    const ann = await register(server, 'ann@example.com', {
      appDeviceToken: 'fcm-ann',
      playerId: 'player-ann',
    });
    const bob = await register(server, 'bob@example.com', {
      appDeviceToken: 'fcm-bob',
      playerId: 'player-bob',
    });
    const cy = await register(server, 'cy@example.com', { appDeviceToken: 'fcm-cy', playerId: 'player-cy' });
    await setFlag(bob, 'EURUSDScalp', false);
    await setFlag(cy, 'EURUSDReEntry', false);
    for (const [name, token] of Object.entries({ ann, bob, cy })) {
      ids[name] = (
        await readJson(await server.api('/user/details', { headers: authed(token) }))
      ).data.userDetails[0]._id;
    }
  });
  after(() => server.cleanup());

  async function pushesFor(path: string, signal: Record<string, unknown>) {
    const published = await readJson(await server.admin(path, signal));
    const signalId = published.data.signal._id as string;
    const outbox = (await readJson(await server.admin('/push-outbox'))).data as OutboxEntry[];
    const mine = outbox.filter((p) => p.signalId === signalId);
    assert.equal(published.data.pushes, mine.length);
    return mine;
  }

  const nameOf = (userId: string) => Object.keys(ids).find((k) => ids[k] === userId);

  const cases: [label: string, path: string, signal: Record<string, unknown>, expected: string[]][] = [
    [
      'a EURUSD main intraday signal',
      '/signals',
      { instrument: 'EURUSD', type: 'Intraday', signal: 'Long', price: 1.085, stopLoss: 1.083, target: 1.09 },
      ['ann', 'cy'],
    ],
    [
      'a EURUSD re-entry signal',
      '/reentry',
      { instrument: 'EURUSD', signal: 'Long', price: 1.086, stopLoss: 1.085, target: 1.088 },
      ['ann', 'bob'],
    ],
    [
      'a GBPUSD main intraday signal',
      '/signals',
      { instrument: 'GBPUSD', signal: 'Short', price: 1.27, stopLoss: 1.272, target: 1.265 },
      ['ann', 'bob', 'cy'],
    ],
    [
      'a EURUSD swing signal (not a push kind)',
      '/signals',
      { instrument: 'EURUSD', type: 'Swing', signal: 'Long', price: 1.085, stopLoss: 1.08, target: 1.095 },
      [],
    ],
  ];
  for (const [label, path, signal, expected] of cases) {
    it(`pushes ${label} only to users whose flag allows it`, async () => {
      const pushes = await pushesFor(path, signal);
      assert.deepEqual(pushes.map((p) => nameOf(p.userId)).sort(), expected);
    });
  }

  it('records user, device token, player id, title and body', async () => {
    const [push] = await pushesFor('/signals', {
      instrument: 'USDJPY',
      signal: 'Short',
      price: 149.5,
      stopLoss: 149.9,
      target: 148.7,
    }).then((p) => p.filter((x) => x.userId === ids.ann));
    assert.equal(push.deviceToken, 'fcm-ann');
    assert.equal(push.playerId, 'player-ann');
    assert.equal(push.status, 'recorded');
    assert.equal(push.title, 'USDJPY Short Sell signal');
    assert.match(push.body, /Main Intraday Signal: Short Sell USDJPY at 149\.500/);
  });
});

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}

describe('FCM gateway', () => {
  it('signs a service-account token and sends data messages with title and body', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const sent: unknown[] = [];
    let assertion = '';
    const fake = createServer((request, response) => {
      void readBody(request).then((text) => {
        if (request.url === '/token') {
          assertion = new URLSearchParams(text).get('assertion') ?? '';
          response.setHeader('Content-Type', 'application/json');
          response.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
          return;
        }
        sent.push({
          url: request.url,
          authorization: request.headers.authorization,
          body: JSON.parse(text) as unknown,
        });
        response.setHeader('Content-Type', 'application/json');
        response.end('{}');
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    try {
      const gateway = new FcmPushGateway({
        projectId: 'kestrova-test',
        apiBaseUrl: base,
        serviceAccount: {
          client_email: 'push@kestrova-test.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
          token_uri: `${base}/token`,
        },
      });
      const results = await gateway.send([
        {
          userId: 'u1',
          deviceToken: 'device-1',
          playerId: 'p1',
          title: 'EURUSD Buy signal',
          body: 'Buy EURUSD',
          signalId: 's1',
        },
        {
          userId: 'u2',
          deviceToken: '',
          playerId: 'p2',
          title: 'EURUSD Buy signal',
          body: 'Buy EURUSD',
          signalId: 's1',
        },
      ]);
      assert.deepEqual(
        results.map((r) => r.status),
        ['sent', 'skipped'],
      );
      assert.deepEqual(sent, [
        {
          url: '/v1/projects/kestrova-test/messages:send',
          authorization: 'Bearer access-1',
          body: {
            message: {
              token: 'device-1',
              data: { title: 'EURUSD Buy signal', body: 'Buy EURUSD' },
              android: { priority: 'high' },
            },
          },
        },
      ]);

      const [header, claims, signature] = assertion.split('.');
      const verified = createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url'));
      assert.ok(verified, 'the assertion is signed with the service-account key');
      const claimSet = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
      assert.equal(claimSet.iss, 'push@kestrova-test.iam.gserviceaccount.com');
      assert.equal(claimSet.aud, `${base}/token`);
      assert.equal(claimSet.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    } finally {
      await new Promise((resolve) => fake.close(resolve));
    }
  });
});
