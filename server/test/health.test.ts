/*
 * Checks the health endpoints and the operator's metrics text on one server, then how a second
 * server behaves while its database is stopped. The metrics test makes a known number of requests,
 * sockets and events and expects exactly those counts back, with `sample` picking single values
 * out of the text. The outage suite runs only on the PostgreSQL pass and signs up its account
 * before the stop, since nothing can be registered afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startLocalPostgres } from '../../scripts/lib/localPostgres.mjs';
import {
  ADMIN_KEY,
  authed,
  connect,
  connected,
  jsonPost,
  nextEvent,
  onPostgres,
  readJson,
  register,
  startTestServer,
  type TestServer,
} from './helpers.js';

/** One sample of the metrics text: `name{labels} value`. */
function sample(text: string, name: string, labels: string): number | undefined {
  // The brace and space after the labels make the match cover the full label set, not just the
  // start of a longer one.
  const line = text.split('\n').find((l) => l.startsWith(`${name}{${labels}} `) || l === `${name} ${labels}`);
  // The value follows the last space, as label values may hold spaces too: `x_total{event="field"}
  // 1` gives 1. A series that is absent gives undefined, which keeps it apart from one that stands
  // at 0.
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('health and metrics', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.cleanup());

  it('answers the liveness and the readiness check', async () => {
    for (const path of ['/health', '/health/ready']) {
      const response = await server.api(path);
      assert.equal(response.status, 200, path);
      assert.match((await readJson(response)).status, /^(ok|ready)$/);
    }
  });

  it('gives the operator request latency by route, sockets held and events fanned out', async () => {
    // `server.api` sends no operator key, unlike `server.admin` further down.
    assert.equal((await server.api('/admin/metrics')).status, 401, 'behind the operator key');
    const token = await register(server, 'metrics@example.com');
    // Exactly three, matched by the count below; another call to this route on the shared server
    // would break that figure.
    for (let i = 0; i < 3; i += 1) await server.api('/user/details', { headers: authed(token) });
    await server.api('/user/no-such-route');
    const sockets = [await connected(connect(server)), await connected(connect(server))];
    try {
      // Listening starts before the emit, or the event could arrive unheard. Waiting for it then
      // ensures the metrics are read after the event went out.
      const heard = nextEvent(sockets[0], 'field');
      await server.admin('/emit', { event: 'field' });
      await heard;
      const response = await server.admin('/metrics');
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = await response.text();
      const count = (labels: string) => sample(text, 'kestrova_http_request_duration_seconds_count', labels);
      assert.equal(count('method="GET",route="/api/v1/user/details",status_code="200"'), 3);
      // An unknown path is one label, not one per path asked for.
      assert.equal(count('method="GET",route="unmatched",status_code="404"'), 1);
      assert.equal(sample(text, 'kestrova_sockets', ''), undefined);
      // This gauge is printed without labels, so it is matched as a whole line; the `m` flag lets
      // `^` and `$` stand at line ends.
      assert.match(text, /^kestrova_sockets 2$/m);
      // One emit to two connected sockets: the event counts once as fanned out and twice as
      // delivered.
      assert.equal(sample(text, 'kestrova_events_fanned_out_total', 'event="field"'), 1);
      assert.equal(sample(text, 'kestrova_event_deliveries_total', 'event="field"'), 2);
      assert.match(text, /^process_resident_memory_bytes \d+/m);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });
});

// A string given as `skip` is shown as the reason; `false` lets the suite run.
describe('a database that goes away', { skip: onPostgres ? false : 'stops a PostgreSQL of its own' }, () => {
  it('keeps the process live, turns not ready, and answers 503 with the generic text', async () => {
    // A PostgreSQL of this test's own: stopping the one the other test files share would fail them.
    const postgres = await startLocalPostgres();
    const server = await startTestServer({ databaseUrl: postgres.url, databasePoolSize: 4 });
    try {
      const token = await register(server, 'outage@example.com');
      assert.equal((await server.api('/health/ready')).status, 200);
      postgres.stop();

      // Liveness must not depend on the database, whereas readiness, asked next, must.
      assert.equal((await server.api('/health')).status, 200, 'the process itself is live');
      const ready = await server.api('/health/ready');
      assert.equal(ready.status, 503);
      // Functions rather than started requests, so each one is sent in its turn, with the database
      // already gone.
      const requests: [string, () => Promise<Response>][] = [
        ['details', () => server.api('/user/details', { headers: authed(token) })],
        ['chat list', () => server.api('/user/chat-list', { headers: authed(token) })],
        ['news', () => server.api('/user/news', { headers: { ...authed(token), token } })],
        ['login', () => server.api('/user/login', jsonPost({ email: 'outage@example.com', password: 'x' }))],
        [
          'a publish',
          () =>
            fetch(`${server.apiBaseUrl}/admin/signals`, {
              method: 'POST',
              headers: { 'x-admin-key': ADMIN_KEY, 'Content-Type': 'application/json' },
              body: JSON.stringify({ instrument: 'EURUSD', signal: 'Long', price: 1.1, stopLoss: 1.09 }),
            }),
        ],
      ];
      for (const [what, send] of requests) {
        const response = await send();
        assert.equal(response.status, 503, what);
        // A missing header reads as null, which `Number` turns into 0, so this fails unless a
        // positive wait is given.
        assert.ok(Number(response.headers.get('retry-after')) > 0, what);
        // The whole body is compared, so any database error text added to it would fail the test.
        assert.deepEqual(await readJson(response), {
          status: 503,
          message: 'Some error occurred, please try again',
        });
      }
      // Background work (locks, the adapter, the push worker) meets the outage too; the process carries on.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal((await server.api('/health')).status, 200);
    } finally {
      await server.close();
      // Needed when an assertion fails before the stop above, which would otherwise leave
      // PostgreSQL running. On the normal path this is a second stop.
      postgres.stop();
    }
  });
});
