// One instance of the server in a process of its own, for tests that kill it: its options come as JSON in
// PUSH_INSTANCE_OPTIONS; once it listens it prints one JSON line with its address and its push worker's name.
import { startServer } from '../src/app.js';

const options = JSON.parse(process.env.PUSH_INSTANCE_OPTIONS ?? '{}') as Parameters<typeof startServer>[0];
const running = await startServer({ ...options, logger: false });
process.stdout.write(`${JSON.stringify({ url: running.url, workerId: running.push.worker.id })}\n`);
