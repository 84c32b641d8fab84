/*
 * Requests pages from a running server to check which paths give the web app, a file or an error,
 * and which headers go with them. The main suite writes a tiny web build into the server's own
 * directory and restarts the server on it; its tests then only read. A last suite runs without a
 * build and expects instructions instead.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

describe('web app', () => {
  let server: TestServer;
  before(async () => {
    // The first start is there to get a directory. The build is written into it, and the server is
    // then closed and started again with the web directory set.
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
    // The directory was handed to the second server, so it is removed here by name; with force,
    // one that is already gone is no error.
    rmSync(server.dir, { recursive: true, force: true });
  });

  // The address is read at call time, since the server variable is filled only when the hook has
  // run.
  const page = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);

  // Paths that match no file get the app's index page, so its own routes can be opened directly.
  // Below /_expo a missing file has to be a 404, since a page of HTML in place of a script would
  // break the app, and an unknown API path answers in JSON.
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
      // A missing header becomes empty text, so the matches below fail and name the path.
      const policy = headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'self'/, path);
      // The directive must end right after 'self'. A further source such as 'unsafe-inline' would
      // fail the match.
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /frame-ancestors 'none'/, path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(headers.get('x-frame-options'), 'DENY', path);
    }
  });

  it('keeps the reset page free of inline script and style, so the policy needs no exception', async () => {
    const html = await (await page('/reset-password')).text();
    // Finds script and style tags without attributes and handlers such as onclick=. A script tag
    // with a src is allowed and is expected next.
    assert.doesNotMatch(html, /<script>|<style>|\son[a-z]+=/i);
    assert.match(html, /<script src="\/reset-password\.js"><\/script>/);
    assert.match(await (await page('/reset-password.css')).text(), /body \{/);
  });

  it('allows a dev web server on another loopback port, and no foreign origin', async () => {
    // The preflight carries no token, as browsers send it without one, and must still be answered.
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
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);

    const foreign = await page('/api/v1/health', { headers: { Origin: 'https://elsewhere.example' } });
    // The request itself is answered, but without this header a browser keeps the reply from the
    // foreign page.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('without a web build', () => {
  it('says how to build it', async () => {
    const server = await startTestServer();
    try {
      const response = await fetch(`${server.url}/`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /npm run build:web/);
      // The start page answers 200 with or without a build, so this flag is what tells the two
      // apart.
      assert.equal(server.webServed, false);
    } finally {
      await server.cleanup();
    }
  });
});
