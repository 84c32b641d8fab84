import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { repoRoot } from './support/backend';
import { serveStatic } from './support/staticServer';
import { browserSuite } from './support/suite';

const suite = browserSuite();

describe('build-time settings', () => {
  // The test makes a web build of its own: a minute on a quiet machine, several on a busy one.
  it('a web build made with EXPO_PUBLIC_API_BASE_URL sends its requests there', async () => {
    const outDir = join(repoRoot, 'dist', 'e2e-web-api-9999');
    const build = spawnSync(
      process.execPath,
      [join(repoRoot, 'scripts', 'build-web.mjs'), '--out', outDir, '--if-stale'],
      { env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9999/api/v1' }, stdio: 'ignore' },
    );
    expect(build.status).toBe(0);
    const site = await serveStatic(outDir);
    // Signed-in pages need a session; any token will do, since the request is what is looked at.
    const { page, context } = await suite.openSignedIn('build-settings-token');
    try {
      const apiRequest = page.waitForRequest((request) => request.url().includes('/api/v1/'));
      await page.goto(`${site.url}/home`);
      const request = await apiRequest;
      expect(request.url().startsWith('http://127.0.0.1:9999/api/v1/')).toBe(true);
    } finally {
      await context.close();
      await site.close();
    }
  }, 300_000);
});
