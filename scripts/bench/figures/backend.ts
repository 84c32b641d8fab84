// Figure 6: the reference backend. "field" fanned out to 1,000 Socket.IO clients, and the main signal
// list's request rate against a bare fastify route answering the same JSON.
import { cpus } from 'node:os';

import { operator, registerUser } from '../lib/api';
import { startChild, startHost, type Child } from '../lib/child';
import { deliveryRounds } from '../lib/deliveryRounds';
import { type Figure, failed, median, ms, percentile, times } from '../lib/report';

const CLIENTS = 1000;
/**
 * One process fewer than there are cores, held between 4 and 20: 8 cores give 7, 2 cores give 4
 * and 64 cores give 20. The environment variable overrides this without any bounds.
 */
const CLIENT_PROCESSES = Number(
  process.env.BENCH_CLIENT_PROCESSES ?? Math.max(4, Math.min(20, cpus().length - 1)),
);
const ROUNDS = 30;
// A server that has run for a while has compiled its broadcast path; these emits are not counted.
const WARM_UP_ROUNDS = 10;
const LOAD_PROCESSES = 4;
const CONNECTIONS_PER_PROCESS = 16;
const SIGNAL_LIST = '/api/v1/signal/getSignalFromDBType?type=Intraday';

/**
 * Starts the server and the client processes, waits until every client is connected, runs the emit
 * rounds and turns the delays into one figure. An error on the way becomes a failed row, so the
 * remaining figures still run.
 */
export async function fanout(log: (line: string) => void): Promise<Figure> {
  const name = `"field" to ${CLIENTS} Socket.IO clients, p99 delivery`;
  const target = '<= 50 ms';
  const host = await startHost();
  const crowds: Child[] = [];
  try {
    // Each share is the difference of two rounded-down running totals. With 7 processes the totals
    // are 142, 285, 428, 571, 714, 857 and 1000, so the first process gets 142 clients and the
    // other six 143.
    for (let i = 0; i < CLIENT_PROCESSES; i += 1) {
      // Whole shares that add up to CLIENTS.
      const share =
        Math.floor((CLIENTS * (i + 1)) / CLIENT_PROCESSES) - Math.floor((CLIENTS * i) / CLIENT_PROCESSES);
      crowds.push(startChild('fanoutClients.ts', [host.url, String(share)]));
    }
    // Emits may only start once every process has reported ready. The 90 seconds exceed the
    // clients' own 60-second limit, so a crowd that cannot connect fails with its own message
    // first.
    await Promise.all(crowds.map((c) => c.next('ready', 90_000)));
    const connections = await operator(host.url, host.adminKey).connections();
    log(`  ${connections} clients connected`);
    const { delays, missing } = await deliveryRounds(
      crowds,
      ROUNDS,
      () => host.emit('field'),
      100,
      WARM_UP_ROUNDS,
    );
    // Taken over all rounds together: 30 rounds of 1,000 clients leave about 300 deliveries above
    // the p99. Lost deliveries are counted apart in `missing`, so the pass also needs that to be
    // zero and all clients connected.
    const p99 = percentile(delays, 99);
    return {
      id: '6a',
      name,
      value: ms(p99),
      target,
      ratio: times(p99 / 50),
      pass: missing === 0 && connections === CLIENTS && p99 <= 50,
      detail:
        `${connections} clients connected, ${ROUNDS} emits after ${WARM_UP_ROUNDS} not counted, ${delays.length} deliveries, ${missing} missing; ` +
        `median ${ms(median(delays))}, p99 ${ms(p99)}, max ${ms(Math.max(...delays))}; ` +
        `measured from the server's emit to each client's handler, clients in ${CLIENT_PROCESSES} processes`,
    };
  } catch (error) {
    return failed('6a', name, target, error);
  } finally {
    // Clients are asked to leave first, and a child that no longer answers is ignored so that
    // cleanup goes on. The host stops last, after its clients.
    await Promise.all(crowds.map((c) => c.call({ cmd: 'stop' }, 10_000).catch(() => undefined)));
    await Promise.all(crowds.map((c) => c.stop()));
    await host.stop();
  }
}

interface LoadResult {
  ok: number;
  failed: number;
  elapsedMs: number;
}

/**
 * Runs all generators at the same time against one URL and adds up their rates. Each count is
 * divided by that process's own measured time: 8,000 answers in 4,000 ms are 2,000 req/s, and four
 * such processes make 8,000 req/s.
 */
async function rate(generators: Child[], url: string, headers: Record<string, string>): Promise<number> {
  const results = await Promise.all(
    generators.map((g) =>
      g.call<LoadResult>({
        cmd: 'run',
        url,
        headers,
        connections: CONNECTIONS_PER_PROCESS,
        warmupMs: 1000,
        durationMs: 4000,
      }),
    ),
  );
  const failures = results.reduce((n, r) => n + r.failed, 0);
  // A single failed request voids the measurement, because error replies can be much cheaper than
  // real ones and would distort the rate.
  if (failures > 0) throw new Error(`${failures} requests to ${new URL(url).pathname} failed`);
  return results.reduce((n, r) => n + r.ok / (r.elapsedMs / 1000), 0);
}

export async function requestRate(log: (line: string) => void): Promise<Figure> {
  const name = 'Main signal list request rate vs bare fastify route';
  const target = '>= 0.5x bare';
  const host = await startHost();
  let bare: Child | undefined;
  const generators: Child[] = [];
  try {
    const { token } = await registerUser(host.url);
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    // The real reply becomes the bare server's body, so both sides serialise and send the same
    // JSON.
    const body = await (await fetch(host.url + SIGNAL_LIST, { headers })).text();
    bare = startChild('bareServer.ts', [], { BARE_BODY: body });
    const bareUrl = (await bare.next<{ url: string }>('ready', 30_000)).url;
    for (let i = 0; i < LOAD_PROCESSES; i += 1) generators.push(startChild('loadgen.ts'));
    // Generators are started once and reused for both sides, so their start-up cost falls on
    // neither.
    await Promise.all(generators.map((g) => g.next('ready', 30_000)));
    // Two interleaved rounds each, so neither side alone gets a warm or a cold machine.
    const real: number[] = [];
    const yardstick: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      // The two sides take turns and never compete for the processor. The yardstick gets the same
      // path, query and headers, although its route does not look at them.
      real.push(await rate(generators, host.url + SIGNAL_LIST, headers));
      yardstick.push(await rate(generators, bareUrl + SIGNAL_LIST, headers));
    }
    const realRate = real.reduce((a, b) => a + b) / real.length;
    const bareRate = yardstick.reduce((a, b) => a + b) / yardstick.length;
    log(`  signal list ${realRate.toFixed(0)} req/s, bare route ${bareRate.toFixed(0)} req/s`);
    const ratio = realRate / bareRate;
    return {
      id: '6b',
      name,
      value: `${realRate.toFixed(0)} req/s`,
      floor: `bare ${bareRate.toFixed(0)} req/s`,
      target,
      ratio: times(ratio),
      pass: ratio >= 0.5,
      detail:
        `bare fastify route ${bareRate.toFixed(0)} req/s with the same ${body.length}-byte JSON; ` +
        `${LOAD_PROCESSES} generator processes x ${CONNECTIONS_PER_PROCESS} keep-alive connections, ` +
        `1 s warm-up + 4 s measured, two interleaved rounds each, signed-in bearer token`,
    };
  } catch (error) {
    return failed('6b', name, target, error);
  } finally {
    await Promise.all(generators.map((g) => g.stop()));
    // Still undefined if registering the user or fetching the list failed.
    await bare?.stop();
    await host.stop();
  }
}
