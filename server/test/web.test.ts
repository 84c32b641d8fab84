/*
 * Checks over real HTTP how the server hands out a web build: which paths get the page, which get
 * a 404, and which security, CORS, caching and compression headers come back. The two suites that
 * need a build start a server, write a small build into its directory, then restart it on that
 * directory; their tests share the second server through a variable. Plain checks go through
 * fetch, while compression checks use node:http so that the encoding and the raw bytes stay
 * visible. The last suite runs a server with no build at all.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { register, startTestServer, type TestServer } from './helpers.js';

describe('web app', () => {
  let server: TestServer;
  before(async () => {
    // The first server is started only to obtain a directory. The build is written inside it, and
    // the second start receives both the build path and the same directory. The close comes before
    // the reassignment because the handle to the first server is lost afterwards.
    server = await startTestServer();
    const webDir = join(server.dir, 'web');
    mkdirSync(join(webDir, '_expo'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kestrova</title><div id="root"></div>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log("bundle")');
    await server.close();
    server = await startTestServer({ webDir }, server.dir);
  });
  after(async () => {
    await server.cleanup();
    // With force set, a directory that cleanup has already removed is not an error.
    rmSync(server.dir, { recursive: true, force: true });
  });

  // Reads the shared variable at call time, so it can be defined before the hook has run and still
  // reaches the restarted server.
  const page = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);

  // No file named signalDetail or home/news exists in the build, yet both must answer with the
  // index page, since the app resolves such routes itself. A missing file under /_expo must be a
  // real 404, otherwise a browser would receive HTML where it asked for a script.
  const cases: [path: string, status: number, contains: string][] = [
    ['/', 200, '<title>Kestrova</title>'],
    ['/signalDetail', 200, '<title>Kestrova</title>'],
    ['/home/news?tab=1', 200, '<title>Kestrova</title>'],
    ['/_expo/app.js', 200, 'bundle'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/api/v1/nothing-here', 404, '"status":404'],
    ['/reset-password', 200, 'Choose a new password'],
  ];
  for (const [path, status, contains] of cases) {
    it(`GET ${path} answers ${status}`, async () => {
      const response = await page(path);
      assert.equal(response.status, status);
      assert.ok((await response.text()).includes(contains));
    });
  }

  it('sends the security headers with the web app, its files and the reset page', async () => {
    for (const path of ['/', '/signalDetail', '/_expo/app.js', '/reset-password', '/reset-password.js']) {
      const headers = (await page(path)).headers;
      const policy = headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'self'/, path);
      // The directive must end right after 'self', so adding a source such as 'unsafe-inline'
      // fails here.
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /frame-ancestors 'none'/, path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(headers.get('x-frame-options'), 'DENY', path);
    }
  });

  it('keeps the reset page free of inline script and style, so the policy needs no exception', async () => {
    const html = await (await page('/reset-password')).text();
    // Matches bare script and style tags and handler attributes such as onclick=; a script tag
    // that carries a src attribute does not match.
    assert.doesNotMatch(html, /<script>|<style>|\son[a-z]+=/i);
    assert.match(html, /<script src="\/reset-password\.js"><\/script>/);
    assert.match(await (await page('/reset-password.css')).text(), /body \{/);
  });

  it('allows a dev web server on another loopback port, and no foreign origin', async () => {
    const preflight = await page('/api/v1/user/details', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The match is case-sensitive while the request asks for lower-case authorization, so merely
    // echoing the requested name would not pass.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);

    const foreign = await page('/api/v1/health', { headers: { Origin: 'https://elsewhere.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

/** A GET whose Accept-Encoding is exactly what is given (fetch adds its own and undoes the encoding). */
function rawGet(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    // Undefined leaves the header out entirely, whereas an empty string still sends it with no
    // value; the encoding table tests both.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    httpRequest(url, { headers }, (res) => {
      // Chunks stay as buffers until the end, because turning compressed bytes into strings would
      // corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A failure after the response has begun can surface here rather than on the request;
      // unhandled, it would not reject the promise.
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

/**
 * The decompressors throw on data in another format, so a reply whose body does not fit its
 * declared encoding fails the test.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('web app files: compressed copies and caching', () => {
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const PICTURE = '/assets/signals/EURUSD.fedcba9876543210fedcba9876543210.png';
  const bundleText = `console.log(${JSON.stringify('signal '.repeat(400))});`;
  const pageText = `<!doctype html><title>Kestrova</title><div id="root"></div>${'<!-- -->'.repeat(50)}`;
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    const webDir = join(server.dir, 'web');
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(webDir, 'assets', 'signals'), { recursive: true });
    // As the web build leaves them: each text file beside its brotli and gzip copies.
    const withCopies = (path: string, text: string) => {
      writeFileSync(join(webDir, path), text);
      writeFileSync(join(webDir, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(webDir, `${path}.gz`), gzipSync(text));
    };
    withCopies('index.html', pageText);
    withCopies(BUNDLE, bundleText);
    withCopies('sw.js', 'self.addEventListener("fetch", () => {});'.repeat(20));
    // The manifest and the picture get no compressed copies, which is why the caching table
    // expects no Accept-Encoding in Vary for them.
    writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Kestrova"}');
    writeFileSync(join(webDir, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await server.close();
    server = await startTestServer({ webDir }, server.dir);
  });
  after(async () => {
    await server.cleanup();
    rmSync(server.dir, { recursive: true, force: true });
  });

  // A missing q counts as 1, so in "br;q=0.5, gzip" gzip wins with 1 against 0.5, and q=0 rules
  // brotli out. On equal weights brotli is expected, but a lone * must yield gzip. Malformed input
  // falls back to the plain file instead of an error.
  const encodings: [acceptEncoding: string | undefined, sent: string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['zstd;q=1', undefined],
    [';;, q=banana, ,', undefined],
  ];
  for (const [acceptEncoding, sent] of encodings) {
    it(`answers Accept-Encoding ${JSON.stringify(acceptEncoding)} with ${sent ?? 'the file as it is'}`, async () => {
      for (const [path, text] of [
        [BUNDLE, bundleText],
        ['/', pageText],
        ['/signalDetail', pageText],
      ]) {
        const reply = await rawGet(`${server.url}${path}`, acceptEncoding);
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers['content-encoding'], sent, path);
        assert.equal(decoded(sent, reply.body), text, path);
        assert.match(
          reply.headers['content-type'] ?? '',
          path === BUNDLE ? /javascript/ : /text\/html/,
          path,
        );
        // Required on plain replies too: without it a shared cache could give a stored copy to a
        // client that asked for a different encoding.
        assert.match(String(reply.headers.vary), /(^|, )Accept-Encoding(,|$)/, path);
        if (sent === undefined)
          assert.equal(Number(reply.headers['content-length']), Buffer.byteLength(text));
      }
    });
  }

  // Files with a hash in their name may be kept for 31536000 seconds, which is 365 days, because
  // changed content gets a new name. Fixed names must be revalidated, or clients would hold on to
  // an old build.
  const caching: [path: string, cacheControl: string, vary: string | undefined][] = [
    [BUNDLE, 'public, max-age=31536000, immutable', 'Accept-Encoding'],
    [PICTURE, 'public, max-age=31536000, immutable', undefined],
    ['/', 'no-cache', 'Accept-Encoding'],
    ['/index.html', 'no-cache', 'Accept-Encoding'],
    ['/home/news?tab=1', 'no-cache', 'Accept-Encoding'],
    ['/sw.js', 'no-cache', 'Accept-Encoding'],
    ['/manifest.webmanifest', 'no-cache', undefined],
  ];
  for (const [path, cacheControl, vary] of caching) {
    it(`sends ${path} with Cache-Control "${cacheControl}"`, async () => {
      for (const acceptEncoding of ['br', undefined]) {
        const reply = await rawGet(`${server.url}${path}`, acceptEncoding);
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['cache-control'], cacheControl);
        // The third table column serves only as a yes or no. An absent Vary becomes a list holding
        // one empty string, and other names may stand beside Accept-Encoding.
        const names = String(reply.headers.vary ?? '').split(', ');
        assert.equal(names.includes('Accept-Encoding'), vary !== undefined);
      }
    });
  }

  it('serves the manifest as a manifest and keeps the security headers on compressed replies', async () => {
    const manifest = await rawGet(`${server.url}/manifest.webmanifest`, 'br');
    assert.equal(manifest.headers['content-type'], 'application/manifest+json');
    const page = await rawGet(`${server.url}/`, 'br');
    assert.match(String(page.headers['content-security-policy']), /default-src 'self'/);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
  });

  it('never compresses the API', async () => {
    const token = await register(server, 'compress@example.com');
    for (const path of [
      '/api/v1/health',
      '/api/v1/user/details',
      '/api/v1/signal/getSignalFromDBType?type=Intraday',
    ]) {
      const reply = await new Promise<{ status: number; headers: IncomingHttpHeaders }>((done, fail) => {
        httpRequest(
          `${server.url}${path}`,
          { headers: { 'Accept-Encoding': 'br, gzip', Authorization: `Bearer ${token}` } },
          (res) => {
            // The body is discarded but must still be consumed, as the end event does not fire
            // otherwise.
            res.resume();
            res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
          },
        )
          .on('error', fail)
          .end();
      });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['content-encoding'], undefined, path);
    }
  });
});

describe('without a web build', () => {
  it('says how to build it', async () => {
    const server = await startTestServer();
    try {
      const response = await fetch(`${server.url}/`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /npm run build:web/);
      // A 200 alone would not tell the hint page from a real build, so the flag is checked as
      // well.
      assert.equal(server.webServed, false);
    } finally {
      await server.cleanup();
    }
  });
});
