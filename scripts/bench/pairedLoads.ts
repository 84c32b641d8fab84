// Two web builds of the app against each other, for a change too small for figure 3's own run-to-run
// spread: cold loads at 4x CPU alternating between the builds (which one goes first alternates too), each
// pair's ratio B/A, their geometric mean and a bootstrap 95% interval.
//   node --import tsx scripts/bench/pairedLoads.ts <web build A> <web build B> [pairs]
// Each build is a web export with its finishing step (scripts/lib/webFinish.mjs), e.g. dist/bench/web-app.
import { resolve } from 'node:path';

import { APP_WATCH, appSeed, coldLoad, withStage } from './figures/web';
import { median, percentile } from './lib/report';

const CPU_SLOWDOWN = 4;
const RESAMPLES = 4000;

function geometricMean(values: readonly number[]): number {
  return Math.exp(values.reduce((sum, value) => sum + Math.log(value), 0) / values.length);
}

async function main(): Promise<void> {
  const [first, second, pairsArg] = process.argv.slice(2);
  if (!first || !second) throw new Error('usage: pairedLoads.ts <web build A> <web build B> [pairs]');
  const pairs = Number(pairsArg ?? 31);
  await withStage(resolve(first), resolve(second), async (stage) => {
    const load = (url: string) =>
      coldLoad(stage.browser, `${url}/home`, appSeed(stage.token), APP_WATCH, CPU_SLOWDOWN);
    // One load of each first: the server's and the browser's first requests are slower than the rest.
    await load(stage.app.url);
    await load(stage.floor.url);
    const a: number[] = [];
    const b: number[] = [];
    for (let pair = 0; pair < pairs; pair += 1) {
      if (pair % 2 === 0) {
        a.push((await load(stage.app.url)).ready);
        b.push((await load(stage.floor.url)).ready);
      } else {
        b.push((await load(stage.floor.url)).ready);
        a.push((await load(stage.app.url)).ready);
      }
    }
    const ratios = a.map((value, index) => b[index] / value);
    const resampled: number[] = [];
    for (let round = 0; round < RESAMPLES; round += 1) {
      const draw = ratios.map(() => ratios[Math.floor(Math.random() * ratios.length)]);
      resampled.push(geometricMean(draw));
    }
    const low = percentile(resampled, 2.5);
    const high = percentile(resampled, 97.5);
    console.log(
      `A ${median(a).toFixed(1)} ms, B ${median(b).toFixed(1)} ms (medians of ${pairs}); ` +
        `B/A ${geometricMean(ratios).toFixed(3)} (95% interval ${low.toFixed(3)}-${high.toFixed(3)})`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
