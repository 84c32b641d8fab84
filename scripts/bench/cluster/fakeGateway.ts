// The push gateway of the benchmark: the tests' fake FCM in a process of its own, counting the pushes it
// accepted per signal and when the last one of each arrived.
import { startFakeFcm } from '../../../server/test/fakeFcm';

const wallClock = () => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const perSignal = new Map<string, { count: number; lastAt: number }>();
  const fake = await startFakeFcm({
    keepBodies: false,
    onAccepted(body) {
      const signalId = String(body.message?.android?.collapse_key ?? '');
      const entry = perSignal.get(signalId) ?? { count: 0, lastAt: 0 };
      entry.count += 1;
      entry.lastAt = wallClock();
      perSignal.set(signalId, entry);
    },
  });
  process.on('message', (message: { id: number; cmd: string; signalId?: string }) => {
    if (message.cmd === 'signal') {
      const entry = perSignal.get(message.signalId ?? '') ?? { count: 0, lastAt: 0 };
      process.send?.({
        type: 'reply',
        id: message.id,
        ...entry,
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
