// The FCM message the server builds, through firebase-admin's own message validation: the checks the
// Admin SDK runs before it sends anything. They need no credentials and send nothing.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { fcmMessage } from '../src/services/fcm.js';
import type { PushMessage } from '../src/services/push.js';

const require = createRequire(import.meta.url);
// Not among the package's exports: reached beside its public messaging entry.
const { validateMessage } = require(
  join(dirname(require.resolve('firebase-admin/messaging')), 'messaging-internal.js'),
) as { validateMessage(message: unknown): void };

// The Admin SDK takes its own names for the few fields whose HTTP v1 names differ, and writes the v1 names
// back while it validates.
const ADMIN_NAMES: Record<string, Record<string, string>> = {
  android: {
    collapse_key: 'collapseKey',
    restricted_package_name: 'restrictedPackageName',
    direct_boot_ok: 'directBootOk',
  },
};

function asAdminMessage(wire: Record<string, unknown>): Record<string, unknown> {
  const message = structuredClone(wire);
  // The SDK takes the Android time to live in milliseconds and writes it as v1's "<seconds>s".
  const android = message.android as Record<string, unknown> | undefined;
  if (typeof android?.ttl === 'string') android.ttl = Number(android.ttl.replace(/s$/, '')) * 1000;
  for (const [part, names] of Object.entries(ADMIN_NAMES)) {
    const section = message[part] as Record<string, unknown> | undefined;
    if (!section) continue;
    for (const [v1, admin] of Object.entries(names)) {
      if (v1 in section) {
        section[admin] = section[v1];
        delete section[v1];
      }
    }
  }
  return message;
}

/** Validates the message as the Admin SDK does; gives the HTTP v1 body the SDK would send. */
function validated(wire: Record<string, unknown>): Record<string, unknown> {
  const message = asAdminMessage(wire);
  validateMessage(message);
  return message;
}

const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);

function push(patch: Partial<PushMessage> = {}): PushMessage {
  return {
    id: 'outbox-1',
    userId: 'user-1',
    deviceToken: 'fcm-device-token-1',
    title: 'EURUSD Buy signal',
    body: 'Intraday: Buy EURUSD at 1.08123, stop loss 1.07900, target 1.08500',
    signalId: '42',
    ...patch,
  };
}

describe("the server's FCM message", () => {
  for (const [label, patch] of [
    ['a signal push', {}],
    [
      'texts with quotes, accents and emoji',
      { title: 'USDJPY "Short Sell" signal ⚡', body: 'Préavis: 151.250 → 150.900' },
    ],
    ['a long text', { body: 'x'.repeat(2000) }],
    ['a uuid signal id', { signalId: '0d5f6c1e-7d2a-4b57-9a3e-6b1c2d3e4f50' }],
    ['a push that expires in ten minutes', { expiresAt: NOW + 600_000 }],
    ['a push already past its time', { expiresAt: NOW - 5_000 }],
  ] as [string, Partial<PushMessage>][]) {
    it(`passes firebase-admin's validation unchanged: ${label}`, () => {
      const wire = fcmMessage(push(patch), NOW);
      // What the SDK would send is exactly what the server sends itself.
      assert.deepEqual(validated(wire), wire);
    });
  }

  it('is data-only on Android at high priority, and an APNs alert with the same texts on iOS', () => {
    const wire = validated(fcmMessage(push())) as {
      data: Record<string, string>;
      notification?: unknown;
      android: Record<string, unknown>;
      apns: { headers: Record<string, string>; payload: { aps: Record<string, unknown> } };
    };
    assert.deepEqual(wire.data, { title: 'EURUSD Buy signal', body: push().body });
    assert.equal(wire.notification, undefined);
    assert.equal(wire.android.priority, 'high');
    assert.equal(wire.android.collapse_key, '42');
    assert.deepEqual(wire.apns.payload.aps.alert, { title: 'EURUSD Buy signal', body: push().body });
    assert.equal(wire.apns.payload.aps['content-available'], undefined);
    assert.equal(wire.apns.headers['apns-push-type'], 'alert');
  });

  it('is judged for real: the validation refuses what FCM would refuse', () => {
    const wire = fcmMessage(push()) as { data: Record<string, unknown> };
    assert.throws(
      () => validated({ ...wire, data: { ...wire.data, title: 42 } }),
      /data must only contain string values/,
    );
    assert.throws(() => validated({ ...wire, token: '' }), /Exactly one of fid, topic, token or condition/);
  });
});
