// The push gateway of the benchmark: the tests' fake FCM in a process of its own, counting the pushes it
// accepted per signal, the devices that got one twice, and when the last one of each arrived. With
// BENCH_GATEWAY_QUOTA it enforces a quota as FCM does: sends beyond it are answered 429 with a Retry-After.
import { startFakeFcm } from '../../../server/test/fakeFcm';

const wallClock = () => performance.timeOrigin + performance.now();
const quota = Number(process.env.BENCH_GATEWAY_QUOTA ?? 0);
// The bucket lets a tenth of a second's sends through at once: arrivals jitter on a busy machine.
const depth = quota / 10;

interface PerSignal {
  count: number;
  firstAt: number;
  lastAt: number;
  twice: number;
  /** One bit per device number ("device-<n>" tokens), set when it got this signal. */
  seen: Uint8Array;
}

async function main(): Promise<void> {
  const perSignal = new Map<string, PerSignal>();
  let tokens = depth;
  let refilledAt = wallClock();
  let throttled = 0;
  const fake = await startFakeFcm({
    keepBodies: false,
    onAccepted(body) {
      const signalId = String(body.message?.android?.collapse_key ?? '');
      let entry = perSignal.get(signalId);
      if (!entry) {
        entry = { count: 0, firstAt: wallClock(), lastAt: 0, twice: 0, seen: new Uint8Array(1 << 18) };
        perSignal.set(signalId, entry);
      }
      entry.count += 1;
      entry.lastAt = wallClock();
      const n = Number(String(body.message?.token ?? '').slice('device-'.length));
      if (Number.isInteger(n) && n >= 0 && n < entry.seen.length * 8) {
        const bit = 1 << (n & 7);
        if (entry.seen[n >> 3] & bit) entry.twice += 1;
        entry.seen[n >> 3] |= bit;
      }
    },
  });
  if (quota > 0) {
    fake.setPolicy(() => {
      const now = wallClock();
      tokens = Math.min(depth, tokens + ((now - refilledAt) * quota) / 1000);
      refilledAt = now;
      if (tokens >= 1) {
        tokens -= 1;
        return undefined;
      }
      throttled += 1;
      return {
        status: 429,
        headers: { 'Retry-After': '1' },
        body: { error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: 'Quota exceeded.' } },
      };
    });
  }
  process.on('message', (message: { id: number; cmd: string; signalId?: string }) => {
    if (message.cmd === 'signal') {
      const { count = 0, firstAt = 0, lastAt = 0, twice = 0 } = perSignal.get(message.signalId ?? '') ?? {};
      process.send?.({
        type: 'reply',
        id: message.id,
        count,
        firstAt,
        lastAt,
        twice,
        throttled,
        sends: fake.sends,
        connections: fake.connections,
        maxInFlight: fake.maxInFlight,
      });
    }
  });
  process.on('disconnect', () => void fake.close().then(() => process.exit(0)));
  process.send?.({
    type: 'ready',
    gateway: { base: fake.base, projectId: fake.projectId, serviceAccount: fake.serviceAccount },
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
