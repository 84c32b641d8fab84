// Builds the static web app into dist/web when it is missing, older than the app's sources, or was built
// with other settings. Shared by `npm start`, the browser tests and the benchmarks.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const appDir = join(root, 'app');

// The finishing step (icons, manifest, service worker, compressed copies) is part of what a build is made from.
const FINISH_SCRIPT = join(root, 'scripts', 'lib', 'webFinish.mjs');
const SOURCES = ['src', 'assets', 'fonts', 'app.config.ts', 'metro.config.js', 'index.ts', 'package.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The EXPO_PUBLIC_* settings a build is made with; part of what decides whether to rebuild. */
export function publicEnv(env = process.env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/**
 * Makes an export installable and compressed (scripts/lib/webFinish.mjs), in a process of its own so this
 * function stays synchronous for its callers. `compressOnly` is for an app that is not ours (the floor).
 */
export function finishExport(outDir, { compressOnly = false, quiet = false } = {}) {
  const result = spawnSync(
    process.execPath,
    [FINISH_SCRIPT, outDir, ...(compressOnly ? ['--compress-only'] : [])],
    {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`finishing the web build in ${outDir} failed (exit ${result.status})`);
  }
}

export function ensureWebBuild({
  outDir = join(root, 'dist', 'web'),
  env = {},
  force = false,
  log = console.log,
  quiet = false,
} = {}) {
  const buildEnv = { ...process.env, ...env };
  const wanted = JSON.stringify(publicEnv(buildEnv));
  const stampFile = join(outDir, '.build-settings.json');
  const index = join(outDir, 'index.html');
  const sourcesTime = Math.max(
    ...SOURCES.map((s) => newestMtime(join(appDir, s))),
    newestMtime(FINISH_SCRIPT),
  );
  const fresh =
    !force &&
    existsSync(index) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === wanted &&
    statSync(index).mtimeMs >= sourcesTime;
  if (fresh) return outDir;
  log(`Building the web app into ${outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    // Quiet: the export's own output (a long list of assets) is shown only when the build fails.
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
    env: {
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...buildEnv,
      NODE_ENV: 'production',
    },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed (exit ${result.status})`);
  }
  finishExport(outDir, { quiet });
  writeFileSync(stampFile, wanted);
  return outDir;
}
