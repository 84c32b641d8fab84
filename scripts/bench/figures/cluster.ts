// Figures 7, 8 and 9: the backend as several instances on one PostgreSQL database, each instance in processes
// of its own. 7: one publish to 100,000 subscribed devices, pushes sent through a fake gateway on loopback;
// 9: to 1,000,000 devices through a fake gateway that enforces the quota.
// 8: "field" to 10,000 Socket.IO clients spread over two instances, each instance several server processes on
// its port as WEB_CONCURRENCY makes it.
import { cpus } from 'node:os';

import pg from 'pg';

import { startLocalPostgres, type LocalPostgres } from '../../lib/localPostgres.mjs';
import { operator } from '../lib/api';
import { type Child, startChild } from '../lib/child';
import { deliveryRounds } from '../lib/deliveryRounds';
import { type Figure, failed, median, ms, percentile, times } from '../lib/report';

/**
 * Epoch milliseconds with a fractional part. The fake gateway computes its clock the same way, so
 * its arrival times can be compared with the start times taken here.
 */
const wallClock = () => performance.timeOrigin + performance.now();
const MB = 1024 * 1024;

interface Instance {
  url: string;
  adminKey: string;
  child: Child;
}

/**
 * Resolves once the instance reports its URL and admin key, whether it serves by itself or is a
 * primary relaying to workers.
 */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = startChild('cluster/instanceHost.ts', [], env);
  const ready = await child.next<{ url: string; adminKey: string }>('ready', 120_000);
  return { url: ready.url, adminKey: ready.adminKey, child };
}

/**
 * Asks the instance to stop, ignores a missing or late answer, and then stops the child in any
 * case, so cleanup never throws because of an instance that has already died.
 */
async function stopInstance(instance: Instance | undefined): Promise<void> {
  if (!instance) return;
  await instance.child.call({ cmd: 'stop' }, 20_000).catch(() => undefined);
  await instance.child.stop();
}

/** Subscribers written straight into the database: every flag on, one device each. */
async function addSubscribers(url: string, count: number): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const now = new Date().toISOString();
    // One statement creates all rows inside the database, with no round trip per user. Users come
    // first, and the settings rows below point at them through the same counter: settings-7
    // belongs to bench-7.
    await client.query(
      `INSERT INTO users (id, email, name, phone_no, country_code, app_device_token, player_id, reset_attempts,
         created_at, updated_at)
       SELECT 'bench-' || i, 'bench-' || i || '@example.com', '', '', '', 'device-' || i, '', 0, $2, $2
       FROM generate_series(1, $1::int) AS i`,
      [count, now],
    );
    // The notification flags default to on.
    await client.query(
      `INSERT INTO notification_settings (id, user_id, version, created_at, updated_at)
       SELECT 'settings-' || i, 'bench-' || i, 0, $2, $2 FROM generate_series(1, $1::int) AS i`,
      [count, now],
    );
    // Refreshes the planner's statistics now; after such a bulk insert they would otherwise be out
    // of date until autovacuum gets to the tables.
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}

interface PushFigure {
  id: string;
  devices: number;
  rounds: number;
  /** The fake gateway enforces this many sends a second (429 beyond), as the instances' quota setting says. */
  quota?: number;
}

const QUOTA = 10_000;
// The instances' quota setting where the fake gateway enforces none (a higher one measures what they can send).
const QUOTA_SETTING = Number(process.env.BENCH_PUSH_QUOTA ?? QUOTA);

/**
 * Publishes to `devices` subscribed devices, alternating between two instances, on a PostgreSQL with its
 * durability settings at their defaults (fsync on). Without a quota the target is the old "all sent < 60 s";
 * with one, every push must reach the gateway within 1.1 times the quota's own minimum time, none twice.
 */
async function publishToDevices(figure: PushFigure, log: (line: string) => void): Promise<Figure> {
  const { id, devices, rounds, quota } = figure;
  const name = `Publish to ${devices.toLocaleString('en')} devices, 2 instances on PostgreSQL${quota ? `, gateway quota ${quota.toLocaleString('en')}/s` : ''}`;
  const limitMs = quota ? (1.1 * devices * 1000) / quota : 60_000;
  const target = quota
    ? `reply p99 < 1 s, all at the gateway < ${(limitMs / 1000).toFixed(0)} s (1.1 x ${devices / quota} s), none twice`
    : 'reply p99 < 1 s, all sent < 60 s';
  let postgres: LocalPostgres | undefined;
  let gateway: Child | undefined;
  const instances: Instance[] = [];
  try {
    postgres = await startLocalPostgres({ durable: true });
    gateway = startChild('cluster/fakeGateway.ts', [], quota ? { BENCH_GATEWAY_QUOTA: String(quota) } : {});
    const { gateway: account } = await gateway.next<{ gateway: unknown }>('ready', 30_000);
    const env = {
      BENCH_DATABASE_URL: postgres.url,
      BENCH_GATEWAY: JSON.stringify(account),
      BENCH_PUSH_QUOTA: String(quota ?? QUOTA_SETTING),
    };
    instances.push(await startInstance(env));
    instances.push(await startInstance(env));
    await addSubscribers(postgres.url, devices);
    log(`  ${devices} subscribers, instances at ${instances.map((i) => i.url).join(' and ')}`);

    const replies: number[] = [];
    const deliveries: number[] = [];
    let twice = 0;
    let last = { sends: 0, throttled: 0 };
    for (let round = 0; round < rounds; round += 1) {
      // Each round publishes through the other instance.
      const publisher = instances[round % instances.length];
      const started = wallClock();
      const reply = await operator(publisher.url, publisher.adminKey).post('signals', {
        instrument: 'EURUSD',
        signal: round % 2 === 0 ? 'Long' : 'Short',
        price: 1.085 + round / 1000,
        stopLoss: 1.085 + round / 1000 + (round % 2 === 0 ? -0.005 : 0.005),
        target: 1.085 + round / 1000 + (round % 2 === 0 ? 0.005 : -0.005),
      });
      const replyMs = wallClock() - started;
      const data = reply.data as { signal: { _id: string }; pushes: number };
      if (data.pushes !== devices) throw new Error(`queued ${data.pushes} pushes, not ${devices}`);
      replies.push(replyMs);
      let state = { count: 0, lastAt: 0, sends: 0, twice: 0, throttled: 0 };
      const giveUpMs = Math.max(180_000, limitMs * 2);
      while (state.count < devices && wallClock() - started < giveUpMs) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        state = await gateway.call({ cmd: 'signal', signalId: data.signal._id });
      }
      if (state.count < devices)
        throw new Error(`only ${state.count} of ${devices} pushes reached the gateway`);
      // Sends of this signal still under way when the last device's arrived would be repeats: let them land.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      state = await gateway.call({ cmd: 'signal', signalId: data.signal._id });
      deliveries.push(state.lastAt - started);
      twice += state.twice;
      log(
        `  round ${round + 1}: reply ${ms(replyMs)}, all ${devices} at the gateway after ` +
          `${ms(state.lastAt - started)}, ${state.twice} twice, ${state.throttled - last.throttled} answered 429`,
      );
      last = state;
    }
    const peaks = await Promise.all(
      instances.map((i) => i.child.call<{ rss: number; heapUsed: number }>({ cmd: 'memory' })),
    );
    const p99 = percentile(replies, 99);
    const slowest = Math.max(...deliveries);
    const peakRss = Math.max(...peaks.map((p) => p.rss));
    return {
      id,
      name,
      value: `reply ${ms(p99)}, sent in ${(slowest / 1000).toFixed(1)} s${quota ? `, ${twice} twice` : ''}`,
      target,
      ratio: times(Math.max(p99 / 1000, slowest / limitMs)),
      pass: p99 < 1000 && slowest < limitMs && twice === 0,
      detail:
        `${rounds} publish${rounds === 1 ? '' : 'es'} to ${devices} devices each (the publish stores one push job, ` +
        `the workers write and send one push per device); replies ${replies.map(ms).join(', ')}; every push at ` +
        `the gateway after ${deliveries.map((d) => `${(d / 1000).toFixed(1)} s`).join(', ')} (${last.sends} ` +
        `sends in all, ${last.throttled} answered 429, ${twice} devices twice, ` +
        `${Math.round(devices / (median(deliveries) / 1000))} pushes/s); quota setting ${quota ?? QUOTA_SETTING}/s` +
        `${quota ? ', enforced by the fake gateway' : ' (the fake gateway enforces none)'}; peak memory per instance ` +
        `${peaks.map((p) => `RSS ${(p.rss / MB).toFixed(0)} MB, heap ${(p.heapUsed / MB).toFixed(0)} MB`).join('; ')} ` +
        `(highest RSS ${(peakRss / MB).toFixed(0)} MB); throw-away PostgreSQL 15 with its durability defaults (fsync on)`,
    };
  } catch (error) {
    return failed(id, name, target, error);
  } finally {
    for (const instance of instances) await stopInstance(instance);
    await gateway?.stop();
    postgres?.stop();
  }
}

export const pushBurst = (log: (line: string) => void) =>
  publishToDevices(
    {
      id: '7',
      devices: Number(process.env.BENCH_PUSH_DEVICES ?? 100_000),
      rounds: Number(process.env.BENCH_PUSH_ROUNDS ?? 3),
    },
    log,
  );

export const pushMillion = (log: (line: string) => void) =>
  publishToDevices(
    {
      id: '9',
      devices: Number(process.env.BENCH_MILLION_DEVICES ?? 1_000_000),
      rounds: Number(process.env.BENCH_MILLION_ROUNDS ?? 2),
      quota: QUOTA,
    },
    log,
  );

const CLIENTS = Number(process.env.BENCH_CLUSTER_CLIENTS ?? 10_000);
const CLIENT_PROCESSES = Number(
  process.env.BENCH_CLIENT_PROCESSES ?? Math.max(4, Math.min(20, cpus().length - 1)),
);
const ROUNDS = 20;
// A server that has run for a while has compiled its broadcast path; these emits are not counted.
const WARM_UP_ROUNDS = 10;
// Server processes per instance (WEB_CONCURRENCY): each writes to its own share of the instance's clients.
const WORKERS = Number(process.env.BENCH_CLUSTER_WORKERS ?? 4);

export async function clusterFanout(log: (line: string) => void): Promise<Figure> {
  const name = `"field" to ${CLIENTS.toLocaleString('en')} Socket.IO clients on 2 instances, p99 delivery`;
  const target = '< 100 ms';
  let postgres: LocalPostgres | undefined;
  const instances: Instance[] = [];
  const crowds: Child[] = [];
  try {
    postgres = await startLocalPostgres();
    const env = { BENCH_DATABASE_URL: postgres.url, BENCH_WORKERS: String(WORKERS) };
    instances.push(await startInstance(env));
    instances.push(await startInstance(env));
    const rssOf = async () =>
      (await Promise.all(instances.map((i) => i.child.call<{ rssNow: number }>({ cmd: 'memory' })))).reduce(
        (n, m) => n + m.rssNow,
        0,
      );
    const rssBefore = await rssOf();
    for (let i = 0; i < CLIENT_PROCESSES; i += 1) {
      const share =
        Math.floor((CLIENTS * (i + 1)) / CLIENT_PROCESSES) - Math.floor((CLIENTS * i) / CLIENT_PROCESSES);
      crowds.push(startChild('fanoutClients.ts', [instances[i % 2].url, String(share)]));
    }
    await Promise.all(crowds.map((c) => c.next('ready', 180_000)));
    const counts = await Promise.all(
      instances.map(async (i) => (await i.child.call<{ count: number }>({ cmd: 'connections' })).count),
    );
    const connections = counts.reduce((a, b) => a + b, 0);
    // Resident memory the sockets added to every server process together, per socket.
    const perSocket = (((await rssOf()) - rssBefore) / Math.max(1, connections) / 1024).toFixed(1);
    log(`  ${connections} clients connected (${counts.join(' + ')}), ${perSocket} KiB RSS per socket`);

    // Alternate the instance that announces: half the clients always hear it through the other instance.
    const { delays, missing } = await deliveryRounds(
      crowds,
      ROUNDS,
      async (round) =>
        (await instances[round % 2].child.call<{ at: number }>({ cmd: 'emit', event: 'field' })).at,
      200,
      WARM_UP_ROUNDS,
    );
    const p99 = percentile(delays, 99);
    return {
      id: '8',
      name,
      value: ms(p99),
      target,
      ratio: times(p99 / 100),
      pass: missing === 0 && connections === CLIENTS && p99 < 100,
      detail:
        `${connections} clients (${counts.join(' + ')}), ${ROUNDS} emits alternating between the instances ` +
        `after ${WARM_UP_ROUNDS} not counted, ` +
        `${delays.length} deliveries, ${missing} missing; median ${ms(median(delays))}, p99 ${ms(p99)}, ` +
        `max ${ms(delays.reduce((a, b) => Math.max(a, b), 0))}; from the announcing instance's emit to each client's handler, ` +
        `clients in ${CLIENT_PROCESSES} processes; each instance ${WORKERS} server process${WORKERS === 1 ? '' : 'es'} ` +
        `on its port (WEB_CONCURRENCY=${WORKERS}), all joined by Socket.IO's PostgreSQL adapter; ` +
        `${perSocket} KiB of resident memory per connected socket (all server processes, before and after ` +
        `the clients connected)`,
    };
  } catch (error) {
    return failed('8', name, target, error);
  } finally {
    await Promise.all(crowds.map((c) => c.call({ cmd: 'stop' }, 10_000).catch(() => undefined)));
    await Promise.all(crowds.map((c) => c.stop()));
    for (const instance of instances) await stopInstance(instance);
    postgres?.stop();
  }
}
