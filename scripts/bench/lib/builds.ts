// The builds the benchmark measures: the app and the floor, for the web and for Android (Hermes),
// all under dist/bench. Each is made again only when its sources changed since.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './child';

export const benchOut = join(repoRoot, 'dist', 'bench');
const appDir = join(repoRoot, 'app');
const floorDir = join(repoRoot, 'bench', 'floor');

// The same optimisation flags for every build, as the app's own web build uses.
const FLAGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  NODE_ENV: 'production',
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

function sourcesOf(dir: string): number {
  const lock = join(repoRoot, 'package-lock.json');
  return Math.max(newestMtime(dir), existsSync(lock) ? statSync(lock).mtimeMs : 0);
}

/** Builds one Expo project for one platform unless an up-to-date build is there. */
function exportBuild(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  log: (line: string) => void,
): string {
  const stamp = join(outDir, '.bench-build.json');
  const wanted = JSON.stringify({ platform, env });
  const fresh =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted &&
    statSync(stamp).mtimeMs >= sourcesOf(projectDir);
  if (fresh) return outDir;
  log(
    `  building ${platform} of ${projectDir.slice(repoRoot.length + 1)} into ${outDir.slice(repoRoot.length + 1)} ...`,
  );
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...withoutPublicEnv(process.env), ...FLAGS, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed in ${projectDir}:\n${(result.stderr || result.stdout).slice(-3000)}`,
    );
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
  exportBuild(appDir, 'web', join(benchOut, 'web-app'), {}, log);
export const webFloor = (log: (l: string) => void) =>
  exportBuild(floorDir, 'web', join(benchOut, 'web-floor'), {}, log);
export const androidApp = (log: (l: string) => void) =>
  exportBuild(appDir, 'android', join(benchOut, 'android-app'), {}, log);
export const androidFloor = (log: (l: string) => void) =>
  exportBuild(floorDir, 'android', join(benchOut, 'android-floor'), {}, log);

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
