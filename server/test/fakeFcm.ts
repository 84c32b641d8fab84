// A stand-in for Firebase Cloud Messaging on 127.0.0.1: the OAuth token endpoint and messages:send. What it
// answers to a send is up to the test (a fault for some tokens, for some tries); it counts what it accepted.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PushWorkerOptions } from '../src/services/pushWorker.js';

export interface FakeReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer only after this long (a 2xx is then accepted, as if the gateway were slow). */
  delayMs?: number;
  /** Answer only once this has settled: a send that hangs until the test lets it go. */
  until?: Promise<unknown>;
}

/** The reply to the `attempt`-th send (1, 2, …) to a token; undefined accepts it. */
export type FakePolicy = (token: string, attempt: number) => FakeReply | undefined;

export interface FakeFcm {
  base: string;
  projectId: string;
  publicKey: KeyObject;
  /** A service account whose token endpoint is this fake. */
  serviceAccount: { client_email: string; private_key: string; token_uri: string };
  /** Accepted sends per device token. */
  accepted: Map<string, number>;
  /** Every send's parsed body, in order. */
  bodies: Record<string, any>[];
  /** Sends seen, accepted or not. */
  sends: number;
  /** Sends answered at the same time, at most. */
  maxInFlight: number;
  /** Sends being answered now. */
  inFlight: number;
  /** When each send arrived (ms, wall clock) and for which token, in order. */
  arrivals: { at: number; token: string }[];
  /** When each accepted send was answered (ms, wall clock), in order. */
  answered: number[];
  /** Connections opened to the send endpoint. */
  connections: number;
  /** OAuth assertions received. */
  assertions: string[];
  setPolicy(policy: FakePolicy): void;
  close(): Promise<void>;
}

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}

export const unregistered: FakeReply = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
      ],
    },
  },
};

export const unavailable: FakeReply = {
  status: 503,
  body: { error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' } },
};

export interface FakeFcmOptions {
  /** Time each send takes to answer. */
  delayMs?: number;
  /**
   * Keep every send's body, arrival and per-token count (on by default; a benchmark's million sends would fill
   * memory: it counts through `onAccepted`).
   */
  keepBodies?: boolean;
  onAccepted?: (body: Record<string, any>) => void;
  port?: number;
}

export async function startFakeFcm(options: FakeFcmOptions = {}): Promise<FakeFcm> {
  let policy: FakePolicy = () => undefined;
  const tries = new Map<string, number>();
  const fake = {
    accepted: new Map<string, number>(),
    bodies: [] as Record<string, any>[],
    arrivals: [] as { at: number; token: string }[],
    answered: [] as number[],
    sends: 0,
    maxInFlight: 0,
    inFlight: 0,
    connections: 0,
    assertions: [] as string[],
  };
  const server = createServer((request, response) => {
    void readBody(request).then(async (text) => {
      response.setHeader('Content-Type', 'application/json');
      if (request.url === '/token') {
        fake.assertions.push(new URLSearchParams(text).get('assertion') ?? '');
        response.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
        return;
      }
      fake.inFlight += 1;
      fake.maxInFlight = Math.max(fake.maxInFlight, fake.inFlight);
      fake.sends += 1;
      const body = JSON.parse(text) as { message: { token: string } };
      if (options.keepBodies ?? true) fake.bodies.push(body);
      const token = body.message.token;
      if (options.keepBodies ?? true) fake.arrivals.push({ at: Date.now(), token });
      const keep = options.keepBodies ?? true;
      const attempt = keep ? (tries.get(token) ?? 0) + 1 : 1;
      if (keep) tries.set(token, attempt);
      const reply =
        request.headers.authorization === 'Bearer access-1' ? policy(token, attempt) : { status: 401 };
      const delayMs = reply?.delayMs ?? options.delayMs;
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (reply?.until) await reply.until.catch(() => undefined);
      fake.inFlight -= 1;
      if (reply && (reply.status < 200 || reply.status >= 300)) {
        response.writeHead(reply.status, reply.headers);
        response.end(JSON.stringify(reply.body ?? { error: { code: reply.status } }));
        return;
      }
      if (keep) {
        fake.accepted.set(token, (fake.accepted.get(token) ?? 0) + 1);
        fake.answered.push(Date.now());
      }
      options.onAccepted?.(body);
      response.end(JSON.stringify({ name: `projects/kestrova-test/messages/${fake.sends}` }));
    });
  });
  server.on('connection', () => (fake.connections += 1));
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(fake, {
    base,
    projectId: 'kestrova-test',
    publicKey: keys.publicKey,
    serviceAccount: {
      client_email: 'push@kestrova-test.iam.gserviceaccount.com',
      private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${base}/token`,
    },
    setPolicy(next: FakePolicy) {
      policy = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/**
 * Server options that send pushes through the fake, with retries quick enough for a test; `pushWorker` sets
 * more of the worker's options.
 */
export function fcmThrough(fake: FakeFcm, pushWorker: Partial<PushWorkerOptions> = {}) {
  return {
    fcm: { projectId: fake.projectId, apiBaseUrl: fake.base, serviceAccount: fake.serviceAccount },
    pushWorker: { retryBaseMs: 20, retryMaxMs: 200, pollMs: 50, throttleMs: 50, ...pushWorker },
  };
}
