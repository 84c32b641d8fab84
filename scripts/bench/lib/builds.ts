// The builds the benchmark measures: the app and the floor, for the web and for Android (Hermes),
// all under dist/bench. Each is made again only when its sources changed since.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './child';

export const benchOut = join(repoRoot, 'dist', 'bench');
const appDir = join(repoRoot, 'app');
const floorDir = join(repoRoot, 'bench', 'floor');

// Each platform is built the way its users get it, the app and the floor alike. The web build takes the
// flags of the app's own web build (scripts/lib/webBuild.mjs).
const WEB_FLAGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  NODE_ENV: 'production',
};
// Android ships what a release build bundles: `expo export:embed --dev false --bytecode`, with no
// experimental flags, since no phone build sets them.
const RELEASE_FLAGS = { EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' };
// A release build refuses the development defaults (loopback backend, placeholder push ids), so the app's
// release bundle is made with settings of the kind a release carries. Their values do not change its size.
const APP_RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kestrova.example/api/v1',
  EXPO_PUBLIC_SOCKET_URL: 'wss://api.kestrova.example',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '3c6a1f52-8d0e-4b7a-9f21-5e4d2c1b0a98',
  EXPO_PUBLIC_FLURRY_API_KEY: 'BENCHRELEASEKEY00000',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '000000000000-release.apps.googleusercontent.com',
};

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === '.expo' || /\.test\.tsx?$/.test(entry))
      continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// The web build's finishing step (service worker, manifest, compressed copies): part of what users get.
const WEB_FINISH = join(repoRoot, 'scripts', 'lib', 'webFinish.mjs');

function sourcesOf(dir: string): number {
  const lock = join(repoRoot, 'package-lock.json');
  return Math.max(
    newestMtime(dir),
    existsSync(lock) ? statSync(lock).mtimeMs : 0,
    statSync(WEB_FINISH).mtimeMs,
  );
}

type Build = { kind: 'web' } | { kind: 'android-release'; entry: string };

function commandOf(build: Build, outDir: string): { args: string[]; flags: Record<string, string> } {
  if (build.kind === 'web') {
    return { args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir], flags: WEB_FLAGS };
  }
  return {
    args: [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--bytecode',
      '--entry-file',
      build.entry,
      '--bundle-output',
      join(outDir, ANDROID_BUNDLE),
      '--assets-dest',
      join(outDir, 'res'),
      '--sourcemap-output',
      join(outDir, `${ANDROID_BUNDLE}.map`),
    ],
    flags: RELEASE_FLAGS,
  };
}

/** The release bundle's file name, as the Android build names it. */
export const ANDROID_BUNDLE = 'index.android.bundle';

/** Builds one Expo project for one platform unless an up-to-date build is there. */
function exportBuild(
  projectDir: string,
  build: Build,
  outDir: string,
  env: Record<string, string>,
  log: (line: string) => void,
): string {
  const stamp = join(outDir, '.bench-build.json');
  const { args, flags } = commandOf(build, outDir);
  const wanted = JSON.stringify({ args: args.map((a) => a.replace(repoRoot, '')), env });
  const fresh =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted &&
    statSync(stamp).mtimeMs >= sourcesOf(projectDir);
  if (fresh) return outDir;
  log(
    `  building ${build.kind} of ${projectDir.slice(repoRoot.length + 1)} into ${outDir.slice(repoRoot.length + 1)} ...`,
  );
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...withoutPublicEnv(process.env), ...flags, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `npx ${args.slice(0, 4).join(' ')} failed in ${projectDir}:\n${(result.stderr || result.stdout).slice(-3000)}`,
    );
  }
  if (build.kind === 'web') {
    // Finished as the app's own web build finishes it; the floor, not being an app of ours, only gets the
    // compressed copies, so both are served the same way.
    const finish = [WEB_FINISH, outDir, ...(projectDir === appDir ? [] : ['--compress-only'])];
    const finished = spawnSync(process.execPath, finish, { cwd: repoRoot, encoding: 'utf8' });
    if (finished.status !== 0)
      throw new Error(`finishing ${outDir} failed:\n${finished.stderr.slice(-3000)}`);
  }
  writeFileSync(stamp, wanted);
  log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}

/** The shell's EXPO_PUBLIC_* settings stay out, so every run measures the same build. */
function withoutPublicEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && value !== undefined) kept[key] = value;
  }
  return kept;
}

export const webApp = (log: (l: string) => void) =>
  exportBuild(appDir, { kind: 'web' }, join(benchOut, 'web-app'), {}, log);
export const webFloor = (log: (l: string) => void) =>
  exportBuild(floorDir, { kind: 'web' }, join(benchOut, 'web-floor'), {}, log);
export const androidApp = (log: (l: string) => void) =>
  exportBuild(
    appDir,
    { kind: 'android-release', entry: 'index.ts' },
    join(benchOut, 'android-release-app'),
    APP_RELEASE_SETTINGS,
    log,
  );
export const androidFloor = (log: (l: string) => void) =>
  exportBuild(
    floorDir,
    { kind: 'android-release', entry: 'index.ts' },
    join(benchOut, 'android-release-floor'),
    {},
    log,
  );

/** Every file under a directory with the given ending, with its size. */
export function filesEnding(dir: string, ending: string): { path: string; bytes: number }[] {
  const found: { path: string; bytes: number }[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(ending)) found.push({ path, bytes: statSync(path).size });
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}
