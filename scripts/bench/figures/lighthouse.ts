// Figures 10a and 10b: Lighthouse's mobile conditions (simulated slow 4G, CPU 4x slower) on the two pages a
// phone user opens first, the onboarding on a cold start and the Signals tab signed in, against the floor. The
// app and the floor are served the same way, by the backend's own web routes (compressed copies, cache headers,
// security headers) behind the front that forwards the API and the socket.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import puppeteer, { type Page } from 'puppeteer-core';

import { findChromium } from '../../../e2e/support/browser';
import { installSecurityHeaders } from '../../../server/src/http/securityHeaders';
import { webRoutes } from '../../../server/src/routes/web';
import { registerUser } from '../lib/api';
import { benchOut } from '../lib/builds';
import { startHost } from '../lib/child';
import { startProxy, type RunningProxy } from '../lib/proxy';
import { type Figure, failed, median, times } from '../lib/report';

const RUNS = 3;
const TOKEN_KEY = 'kestrova.session.userToken';
const PERFORMANCE_TARGET = 90;
const LCP_TARGET_MS = 2500;
const LCP_FLOOR_RATIO = 1.2;
const TARGET = `perf >= ${PERFORMANCE_TARGET}, LCP <= ${LCP_TARGET_MS / 1000} s and <= ${LCP_FLOOR_RATIO}x floor`;

interface Audit {
  score: number;
  lcp: number;
  /** what the largest paint drew (the report cannot say: its element gatherer fails with this chromium) */
  lcpElement: string;
  fcp: number;
  tbt: number;
  /** bytes over the wire, all requests and scripts alone */
  bytes: number;
  scriptBytes: number;
}

interface PageSpec {
  /** the report of each run is kept as dist/bench/lighthouse/<name>-<run>.json */
  name: string;
  url: string;
  /** localStorage keys set before the page's own scripts run */
  storage: Record<string, string>;
}

/** Serves a build as the backend serves the web app, with the API and socket forwarded to `target`. */
async function serveLikeTheBackend(
  webDir: string,
  target: string,
): Promise<{ front: RunningProxy; files: FastifyInstance }> {
  const files = Fastify({ logger: false });
  await installSecurityHeaders(files);
  await webRoutes(files, webDir);
  await files.ready();
  const front = await startProxy({ webDir, target, files: (req, res) => files.routing(req, res) });
  return { front, files };
}

function seedScript(values: Record<string, string>): string {
  return `(() => {
    const values = ${JSON.stringify(values)};
    for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
  })();`;
}

/**
 * Records the page's largest-paint candidates, as the browser reports them, for reading after the run: a
 * picture by its address, a text by its first words.
 */
const LCP_RECORDER = `(() => {
  const seen = (window.__largestPaints = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const text = entry.url ? '' : (entry.element?.textContent ?? '').trim().slice(0, 40);
      seen.push({ at: entry.startTime, what: entry.url ? 'picture ' + new URL(entry.url).pathname : 'text "' + text + '"' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/**
 * The candidate the largest paint measured: the one nearest the observed time (the page's clock and the
 * trace's differ by a little; candidates after the run come from Lighthouse resizing the page).
 */
async function largestPaintElement(page: Page, observedMs: number | undefined): Promise<string> {
  const seen = await page
    .evaluate(() => (window as { __largestPaints?: { at: number; what: string }[] }).__largestPaints ?? [])
    .catch(() => []);
  if (observedMs === undefined || seen.length === 0) return 'unknown';
  const distance = (entry: { at: number }) => Math.abs(entry.at - observedMs);
  return seen.reduce((best, entry) => (distance(entry) < distance(best) ? entry : best)).what;
}

/** One Lighthouse run in a browser with a fresh profile. */
async function audit(spec: PageSpec, run: number): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: false,
    userDataDir: profile,
    args: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const page = await browser.newPage();
    if (Object.keys(spec.storage).length > 0) await page.evaluateOnNewDocument(seedScript(spec.storage));
    await page.evaluateOnNewDocument(LCP_RECORDER);
    const result = await lighthouse(
      spec.url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${spec.url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const reports = join(benchOut, 'lighthouse');
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, `${spec.name}-${run + 1}.json`), JSON.stringify(lhr));
    // The trace and network log behind the report, for looking into what the simulation put on the largest
    // paint's path (`lighthouse -A=<dir>` audits them again).
    if (process.env.BENCH_LIGHTHOUSE_ARTIFACTS === '1') {
      const { saveArtifacts } = await import('lighthouse/core/lib/asset-saver.js');
      await saveArtifacts(result.artifacts, join(reports, `${spec.name}-${run + 1}`));
    }
    const score = lhr.categories.performance?.score;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcp !== 'number') {
      throw new Error(`Lighthouse could not score ${spec.url}`);
    }
    const items =
      (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ??
      [];
    const transfer = (item: Record<string, unknown>) => Number(item.transferSize ?? 0);
    const observed = (
      lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined
    )?.items?.[0]?.observedLargestContentfulPaint;
    return {
      score: score * 100,
      lcp,
      lcpElement: await largestPaintElement(page, observed),
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      bytes: items.reduce((sum, item) => sum + transfer(item), 0),
      scriptBytes: items
        .filter((item) => item.resourceType === 'Script')
        .reduce((sum, item) => sum + transfer(item), 0),
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Summary {
  runs: Audit[];
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  bytes: number;
  scriptBytes: number;
  lcpElement: string;
}

function summary(runs: Audit[]): Summary {
  const of = (pick: (a: Audit) => number) => median(runs.map(pick));
  return {
    runs,
    score: of((a) => a.score),
    lcp: of((a) => a.lcp),
    fcp: of((a) => a.fcp),
    tbt: of((a) => a.tbt),
    bytes: of((a) => a.bytes),
    scriptBytes: of((a) => a.scriptBytes),
    // Each run's element, once each: a page whose runs disagree shows it.
    lcpElement: [...new Set(runs.map((a) => a.lcpElement))].join(' / '),
  };
}

const seconds = (valueMs: number) => `${(valueMs / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const shortly = (s: Summary) => `perf ${s.score.toFixed(0)}, LCP ${seconds(s.lcp)}`;
const inFull = (s: Summary) =>
  `perf ${s.runs.map((r) => r.score.toFixed(0)).join('/')}, LCP ${s.runs.map((r) => seconds(r.lcp)).join('/')}, ` +
  `FCP ${seconds(s.fcp)}, TBT ${s.tbt.toFixed(0)} ms, sent ${kib(s.bytes)} (scripts ${kib(s.scriptBytes)}), ` +
  `largest paint: ${s.lcpElement}`;

/** Figures 10a and 10b: the onboarding on a cold start and the Signals tab signed in, each beside the floor. */
export async function lighthouseFigures(
  appDir: string,
  floorDir: string,
  log: (line: string) => void,
): Promise<Figure[]> {
  const pages = [
    { id: '10a', name: 'Lighthouse mobile: onboarding, cold start', path: '/', signedIn: false },
    { id: '10b', name: 'Lighthouse mobile: Signals tab, signed in', path: '/home', signedIn: true },
  ];
  const host = await startHost();
  const served: { front: RunningProxy; files: FastifyInstance }[] = [];
  try {
    const { token } = await registerUser(host.url);
    const app = await serveLikeTheBackend(appDir, host.url);
    const floor = await serveLikeTheBackend(floorDir, host.url);
    served.push(app, floor);
    const specs: PageSpec[] = [
      ...pages.map((p) => ({
        name: p.signedIn ? 'signals' : 'onboarding',
        url: `${app.front.url}${p.path}`,
        storage: p.signedIn ? { state: 'dashboard', [TOKEN_KEY]: token } : ({} as Record<string, string>),
      })),
      { name: 'floor', url: `${floor.front.url}/`, storage: { 'floor.token': token } },
    ];
    // Runs take turns between the pages, so a busy moment of the machine does not fall on one page alone.
    const runs: Audit[][] = specs.map(() => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, spec] of specs.entries()) runs[index].push(await audit(spec, run));
    }
    const [onboarding, signals, floorPage] = runs.map(summary);
    log(`  onboarding ${shortly(onboarding)}; Signals tab ${shortly(signals)}; floor ${shortly(floorPage)}`);
    return [onboarding, signals].map((measured, index) => {
      const ratio = measured.lcp / floorPage.lcp;
      return {
        id: pages[index].id,
        name: pages[index].name,
        value: shortly(measured),
        floor: shortly(floorPage),
        target: TARGET,
        ratio: times(ratio),
        pass:
          measured.score >= PERFORMANCE_TARGET && measured.lcp <= LCP_TARGET_MS && ratio <= LCP_FLOOR_RATIO,
        detail:
          `Lighthouse 12.2.3 mobile preset (simulated slow 4G, CPU 4x), median of ${RUNS} runs each in a fresh ` +
          `profile; app ${inFull(measured)}; floor ${inFull(floorPage)}; both served by the backend's web routes, ` +
          `compressed`,
      };
    });
  } catch (error) {
    return pages.map((p) => failed(p.id, p.name, TARGET, error));
  } finally {
    for (const { front, files } of served) {
      await front.close();
      await files.close();
    }
    await host.stop();
  }
}
