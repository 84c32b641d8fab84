import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

// Work that must run on one instance at a time (the market simulator, the demo seeding) holds a PostgreSQL
// advisory lock. The lock lives as long as the connection that took it, so each holder keeps a connection of
// its own outside the pool: when an instance stops or dies, its connection closes and the lock is free.
// This needs a direct connection (or session pooling); a transaction-pooling proxy would hand the lock around.

/** Lock keys: fixed numbers shared by every instance of this app. */
export const LOCKS = { seeding: 0x6b657301, simulator: 0x6b657302, ledger: 0x6b657303 } as const;

// Lets PostgreSQL notice a holder that vanished without closing its connection (a machine gone, a cable
// pulled) within about 25 seconds, so another instance can take over.
const KEEPALIVE_OPTIONS = '-c tcp_keepalives_idle=10 -c tcp_keepalives_interval=5 -c tcp_keepalives_count=3';

function lockClient(url: string): pg.Client {
  return new pg.Client({
    connectionString: url,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    options: KEEPALIVE_OPTIONS,
    application_name: 'kestrova-lock',
  });
}

/** Runs `work` while holding the lock, waiting for it as long as another instance holds it. */
export async function withLock<T>(url: string, key: number, work: () => Promise<T>): Promise<T> {
  const client = lockClient(url);
  client.on('error', () => undefined); // the query in progress fails, which is reported below
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    return await work();
  } finally {
    // Closing the connection releases the lock too.
    await client.end().catch(() => undefined);
  }
}

export interface LeaderOptions {
  url: string;
  key: number;
  log: FastifyBaseLogger;
  /** How often an instance without the lock tries to take it. */
  retryMs: number;
  /** Called once this instance holds the lock; must not throw. */
  lead(): Promise<void>;
  /** Called when the lock is lost or given up; must not throw. */
  stepDown(): Promise<void>;
}

/**
 * Keeps trying to take the lock; the instance that holds it leads until it stops or its connection breaks.
 * `stop()` steps down (if leading) and closes the connection, so another instance can take over at once.
 */
export class Leadership {
  private client?: pg.Client;
  private timer?: NodeJS.Timeout;
  private attempt?: Promise<void>;
  private stopped = false;
  leading = false;

  constructor(private readonly options: LeaderOptions) {}

  /** Resolves after the first try: by then this instance leads, or another instance does. */
  start(): Promise<void> {
    this.stopped = false;
    this.attempt = this.tryLead();
    return this.attempt;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.attempt;
    await this.release();
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.attempt = this.tryLead();
    }, this.options.retryMs);
    this.timer.unref?.();
  }

  private async tryLead(): Promise<void> {
    if (this.stopped) return;
    try {
      if (!this.client) {
        const client = lockClient(this.options.url);
        client.on('error', (error) => {
          this.options.log.warn({ err: error }, 'lock connection failed');
          void this.lost(client);
        });
        client.on('end', () => void this.lost(client));
        await client.connect();
        this.client = client;
      }
      const result = await this.client.query<{ locked: boolean }>(
        'SELECT pg_try_advisory_lock($1) AS locked',
        [this.options.key],
      );
      if (result.rows[0]?.locked && !this.stopped) {
        this.leading = true;
        await this.options.lead();
        return;
      }
    } catch (error) {
      this.options.log.warn({ err: error }, 'could not try the lock');
      await this.dropClient();
    }
    this.schedule();
  }

  /** The connection that held (or was to hold) the lock is gone: stop leading and try again later. */
  private async lost(client: pg.Client): Promise<void> {
    if (this.client !== client) return;
    this.client = undefined;
    if (this.leading) {
      this.leading = false;
      await this.options.stepDown();
    }
    if (this.timer) clearTimeout(this.timer);
    this.schedule();
  }

  private async dropClient(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async release(): Promise<void> {
    if (this.leading) {
      this.leading = false;
      await this.options.stepDown();
    }
    const client = this.client;
    this.client = undefined;
    // Closing the connection frees the lock; no unlock query needed.
    await client?.end().catch(() => undefined);
  }
}
