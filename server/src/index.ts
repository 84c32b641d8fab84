import { startServer } from './app.js';
import { optionsFromEnv } from './config.js';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const server = await startServer(options);
  console.log(`Kestrova is running: open ${server.url}/`);
  console.log(`API base URL ${server.apiBaseUrl}, Socket.IO at ${server.url}`);
  if (!server.adminApi) console.log('Operator API is off (set ADMIN_KEY to turn it on).');
  if (!server.webServed) console.log('No web build found; run "npm run build:web" to serve the app at "/".');
  if (options.demoUser) console.log(`Demo account: ${options.demoUser.email} (password from DEMO_PASSWORD)`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed :', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Kestrova server could not start :', error instanceof Error ? error.message : error);
  process.exit(1);
});
