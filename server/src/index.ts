/*
 * Starts the server from environment settings, either within this process or spread over several
 * workers. In the second case the primary starts no server itself: it launches the workers, waits
 * until they are ready and prints one banner for them all. Each process that serves or supervises
 * also installs stop handlers, which shut down before exiting. A failure during startup ends in
 * one printed line and exit code 1.
 */
import { startServer } from './app.js';
import { isWorkerProcess, reportReady, startWorkers } from './cluster/processes.js';
import { optionsFromEnv, processCountFromEnv } from './config.js';

interface Served {
  url: string;
  apiBaseUrl: string;
  adminApi: boolean;
  webServed: boolean;
}

function banner(server: Served, demoEmail: string | undefined, processes: number): void {
  console.log(`Kestrova is running: open ${server.url}/`);
  console.log(`API base URL ${server.apiBaseUrl}, Socket.IO at ${server.url}`);
  if (processes > 1) console.log(`${processes} server processes share this port (WEB_CONCURRENCY)`);
  if (!server.adminApi) console.log('Operator API is off (set ADMIN_KEY to turn it on).');
  if (!server.webServed) console.log('No web build found; run "npm run build:web" to serve the app at "/".');
  if (demoEmail) console.log(`Demo account: ${demoEmail} (password from DEMO_PASSWORD)`);
}

/**
 * Listening for these signals turns off Node's default exit, so both outcomes of `stop` must exit
 * explicitly: 0 when it resolves, 1 when it rejects. The flag lets `stop` run once, however many
 * signals arrive.
 */
function onStopSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const handle = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, shutting down`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed :', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => handle('SIGINT'));
  process.on('SIGTERM', () => handle('SIGTERM'));
}

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const processes = processCountFromEnv(process.env);
  if (processes > 1 && !isWorkerProcess()) {
    const workers = startWorkers(processes);
    // Installed before the wait below, so a signal during startup still stops the workers.
    onStopSignal(() => workers.stop());
    banner(await workers.ready, options.demoUser?.email, processes);
    return;
  }
  const server = await startServer(options);
  if (isWorkerProcess()) {
    // Each worker stops on its own signal; the primary sends one to every worker when it stops.
    onStopSignal(() => server.close());
    // A worker reports these values instead of printing a banner, which would otherwise appear
    // once per process.
    reportReady({
      url: server.url,
      apiBaseUrl: server.apiBaseUrl,
      adminApi: server.adminApi,
      webServed: server.webServed,
    });
    return;
  }
  banner(server, options.demoUser?.email, 1);
  onStopSignal(() => server.close());
}

/** Why the server could not start, in words that say what to do about it. */
function startFailure(error: unknown): string {
  // Anything can be thrown, even null, hence the optional access.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    const port = Number(process.env.PORT || 8080);
    const host = process.env.HOST || '127.0.0.1';
    const why = code === 'EADDRINUSE' ? 'is in use by another program' : 'may not be used by this user';
    // PORT=3000 suggests 3001; 65535 has no next port, so it suggests 8081, as does a PORT that is
    // not a number.
    const other = port > 0 && port < 65535 ? port + 1 : 8081;
    return (
      `port ${port} on ${host} ${why}. Choose another port with PORT, for example: PORT=${other} npm start ` +
      `(or PORT=0 for any free port)`
    );
  }
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  console.error(`Kestrova server could not start: ${startFailure(error)}`);
  process.exit(1);
});
