// A small front server for measurements and fault journeys: serves a static web build and forwards the
// API and the Socket.IO endpoint (WebSocket upgrades included) to a backend. A hook may answer chosen
// requests itself, hold them back, or rewrite what the backend said; with no backend to reach, the
// browser's connection is dropped, as it would be with the server down.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { connect } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

export interface ProxiedRequest {
  method: string;
  /** path and query */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** when it arrived, on this process's clock */
  receivedAt: number;
}

export interface ForwardedReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type ProxyAction =
  /** answer without asking the backend */
  | { reply: { status?: number; headers?: Record<string, string>; body: string }; delayMs?: number }
  /**
   * ask the backend, then optionally rewrite the answer and hold it back: all of it (`delayMs`), or only
   * its body (`bodyDelayMs`, headers sent at once: a reply that is slow to arrive in full)
   */
  | {
      forward: true;
      delayMs?: number;
      bodyDelayMs?: number;
      rewrite?: (reply: ForwardedReply) => ForwardedReply | Promise<ForwardedReply>;
    }
  /** close the connection without an answer */
  | { drop: true; delayMs?: number };

export type ProxyHook = (
  request: ProxiedRequest,
) => ProxyAction | undefined | Promise<ProxyAction | undefined>;

export interface ProxyOptions {
  /** directory of a static web export; routes without a file get its index.html */
  webDir: string;
  /** backend root address, e.g. http://127.0.0.1:8080; undefined while it is down */
  target: string | undefined | (() => string | undefined);
  port?: number;
  hook?: ProxyHook;
  /** serves the build's files instead of the plain file server below (e.g. the backend's own web routes) */
  files?: (req: http.IncomingMessage, res: http.ServerResponse) => void;
}

export interface RunningProxy {
  url: string;
  port: number;
  /** API and socket requests seen so far, in arrival order */
  requests: ProxiedRequest[];
  setHook(hook: ProxyHook | undefined): void;
  setTarget(target: string | undefined): void;
  /** WebSocket connections currently passed through */
  openUpgrades(): number;
  /** Cuts every WebSocket connection passed through, as a network drop would. */
  dropUpgrades(): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function isServicePath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/socket.io');
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function forward(target: string, req: http.IncomingMessage, body: Buffer): Promise<ForwardedReply> {
  const to = new URL(target);
  return new Promise((done, fail) => {
    const headers = { ...req.headers, host: to.host };
    delete headers['accept-encoding'];
    const upstream = http.request(
      { host: to.hostname, port: Number(to.port), method: req.method, path: req.url, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', fail);
      },
    );
    upstream.on('error', fail);
    upstream.end(body);
  });
}

function sendStatic(webDir: string, path: string, res: http.ServerResponse): void {
  const root = resolve(webDir);
  let file = resolve(join(root, normalize(decodeURIComponent(path))));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  const isFile = existsSync(file) && statSync(file).isFile();
  if (!isFile) {
    if (extname(path) !== '') {
      res.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': statSync(file).size,
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(res);
}

export async function startProxy(options: ProxyOptions): Promise<RunningProxy> {
  let hook = options.hook;
  let target = options.target;
  const currentTarget = () => (typeof target === 'function' ? target() : target);
  const requests: ProxiedRequest[] = [];
  const upgrades = new Set<Socket>();

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = req.url ?? '/';
      const parsed = new URL(url, 'http://proxy.invalid');
      if (!isServicePath(parsed.pathname)) {
        if (options.files) options.files(req, res);
        else sendStatic(options.webDir, parsed.pathname, res);
        return;
      }
      const seen: ProxiedRequest = {
        method: req.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        receivedAt: performance.now(),
      };
      requests.push(seen);
      const body = await readBody(req);
      const action: ProxyAction = (await hook?.(seen)) ?? { forward: true };
      const until = (ms: number | undefined) =>
        wait(Math.max(0, seen.receivedAt + (ms ?? 0) - performance.now()));
      if ('drop' in action) {
        await until(action.delayMs);
        req.socket.destroy();
        return;
      }
      if ('reply' in action) {
        await until(action.delayMs);
        res.writeHead(action.reply.status ?? 200, {
          'Content-Type': 'application/json',
          ...action.reply.headers,
        });
        res.end(action.reply.body);
        return;
      }
      const to = currentTarget();
      if (!to) {
        // Nothing listens: the browser sees the connection fail.
        req.socket.destroy();
        return;
      }
      let reply: ForwardedReply;
      try {
        reply = await forward(to, req, body);
        if (action.rewrite) reply = await action.rewrite(reply);
      } catch {
        req.socket.destroy();
        return;
      }
      await until(action.delayMs);
      const headers = { ...reply.headers };
      delete headers['content-length'];
      delete headers['transfer-encoding'];
      delete headers.connection;
      delete headers['keep-alive'];
      if (action.bodyDelayMs !== undefined) {
        // Not to be stored: the browser must not hold a later request for the same address behind this one.
        res.writeHead(reply.status, {
          ...headers,
          'Cache-Control': 'no-store',
          'Content-Length': Buffer.byteLength(reply.body),
        });
        res.flushHeaders();
        await wait(action.bodyDelayMs);
        res.end(reply.body);
        return;
      }
      res.writeHead(reply.status, { ...headers, 'Content-Length': Buffer.byteLength(reply.body) });
      res.end(reply.body);
    })().catch(() => req.socket.destroy());
  });

  server.on('upgrade', (req: http.IncomingMessage, client: Socket, head: Buffer) => {
    const to = currentTarget();
    const url = req.url ?? '/';
    if (!to || !isServicePath(new URL(url, 'http://proxy.invalid').pathname)) {
      client.destroy();
      return;
    }
    const parsed = new URL(to);
    const upstream = connect(Number(parsed.port), parsed.hostname);
    upgrades.add(client);
    const finish = () => {
      upgrades.delete(client);
      client.destroy();
      upstream.destroy();
    };
    upstream.on('connect', () => {
      const lines = [`${req.method} ${url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? parsed.host : req.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on('error', finish);
    upstream.on('close', finish);
    client.on('error', finish);
    client.on('close', finish);
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHook(next) {
      hook = next;
    },
    setTarget(next) {
      target = next;
    },
    openUpgrades: () => upgrades.size,
    dropUpgrades() {
      for (const socket of upgrades) socket.destroy();
    },
    close() {
      for (const socket of upgrades) socket.destroy();
      upgrades.clear();
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
