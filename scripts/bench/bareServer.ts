// The yardstick for the signal list's request rate: a bare fastify route answering the same JSON, with
// no authentication, no database and nothing else in the way.
import Fastify from 'fastify';

const body = JSON.parse(process.env.BARE_BODY ?? '{}') as unknown;

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/api/v1/signal/getSignalFromDBType', async () => body);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ type: 'ready', url: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
