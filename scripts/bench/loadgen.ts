// A plain load generator: N keep-alive connections, each sending the next request as soon as the last
// answer has been read, for a fixed time. Counts answers with status 200 only.
import http from 'node:http';

interface Job {
  id: number;
  cmd: 'run';
  url: string;
  headers: Record<string, string>;
  connections: number;
  warmupMs: number;
  durationMs: number;
}

async function run(job: Job) {
  const target = new URL(job.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  let measuring = false;
  let stop = false;
  let ok = 0;
  let failed = 0;
  const latencies: number[] = [];

  const once = () =>
    new Promise<void>((done) => {
      const started = performance.now();
      const req = http.request(
        {
          host: target.hostname,
          port: Number(target.port),
          path: target.pathname + target.search,
          agent,
          headers: job.headers,
        },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            if (measuring) {
              if (res.statusCode === 200) {
                ok += 1;
                latencies.push(performance.now() - started);
              } else failed += 1;
            }
            done();
          });
        },
      );
      req.on('error', () => {
        if (measuring) failed += 1;
        done();
      });
      req.end();
    });

  const loop = async () => {
    while (!stop) await once();
  };
  const loops = Array.from({ length: job.connections }, loop);
  await new Promise((r) => setTimeout(r, job.warmupMs));
  measuring = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, job.durationMs));
  measuring = false;
  const elapsed = performance.now() - started;
  stop = true;
  await Promise.all(loops);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { ok, failed, elapsedMs: elapsed, p50: latencies[Math.floor(latencies.length / 2)] ?? NaN };
}

process.on('message', (job: Job) => {
  if (job.cmd !== 'run') return;
  void run(job).then((result) => process.send?.({ type: 'reply', id: job.id, ...result }));
});
process.on('disconnect', () => process.exit(0));
process.send?.({ type: 'ready' });
