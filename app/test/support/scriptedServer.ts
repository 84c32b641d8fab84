// Test support: a small HTTP server on 127.0.0.1 whose replies each test
// scripts, so services are exercised over a real connection.
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakeTokenStore } from '@test/fakes/platform/tokenStore';

import { setSettingsForTests } from './settings';

export interface RecordedRequest {
  method: string;
  /** path and query */
  url: string;
  /** header names in lower case */
  headers: http.IncomingHttpHeaders;
  /** header names as sent */
  headerNames: string[];
  body: string;
}

export interface ScriptedReply {
  status?: number;
  /** a text is sent as is, anything else as JSON */
  body?: unknown;
  /** drop the connection instead of answering */
  drop?: boolean;
  /** never answer: the connection stays open and silent */
  silent?: boolean;
  /** send the status and headers, then never the body */
  stallBody?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedReply;

export interface ScriptedServer {
  /** the API base URL the services should use */
  baseUrl: string;
  requests: RecordedRequest[];
  /** the last request received */
  last(): RecordedRequest;
  /** sets how the next requests are answered */
  script(handler: Script | ScriptedReply): void;
  close(): Promise<void>;
}

/**
 * The app's test setup replaces fetch with the native-module stub of Expo;
 * service tests need Node's own fetch, which Expo keeps as `originalfetch`.
 */
export function restoreNodeFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch !== 'function') {
    throw new Error("Node's fetch is not available in this test environment");
  }
  g.fetch = g.originalfetch;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  restoreNodeFetch();
  const requests: RecordedRequest[] = [];
  let handler: Script = () => ({ status: 200, body: { status: 200, data: null } });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const reply = handler(recorded);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.silent) return;
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      if (reply.stallBody) {
        res.write(body.slice(0, 1));
        return;
      }
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  setSettingsForTests({ apiBaseUrl: baseUrl });

  return {
    baseUrl,
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request was received');
      return request;
    },
    script(next) {
      handler = typeof next === 'function' ? next : () => next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Every console line (log, debug, info, warn, error) written while `run` ran; its failure is ignored. */
export async function consoleLines(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const methods = ['log', 'debug', 'info', 'warn', 'error'] as const;
  const saved = methods.map((method) => console[method]);
  for (const method of methods) {
    console[method] = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    };
  }
  try {
    await run().catch(() => undefined);
    return lines;
  } finally {
    methods.forEach((method, i) => {
      console[method] = saved[i];
    });
  }
}

/** Keeps the services' console lines out of the test output. */
export function quietConsole(): void {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
}

/**
 * The set-up of a block of service tests: one scripted server for the block and, before each test, a device as
 * after a fresh install (storage and token store empty), no requests recorded and a quiet console; mocks and
 * spies are restored after each test. The block's own beforeEach runs after this one.
 */
export function scriptedServerSuite(): ScriptedServer {
  let running: ScriptedServer | undefined;
  const server = (): ScriptedServer => {
    if (!running) throw new Error('The scripted server starts in beforeAll');
    return running;
  };
  beforeAll(async () => {
    running = await startScriptedServer();
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await AsyncStorage.clear();
    fakeTokenStore.reset();
    server().requests.length = 0;
    quietConsole();
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    get baseUrl() {
      return server().baseUrl;
    },
    get requests() {
      return server().requests;
    },
    last: () => server().last(),
    script: (next) => server().script(next),
    close: () => server().close(),
  };
}
