// `npm run bench`: builds what it measures, runs everything on loopback and prints one table of
// figures against their targets. The table also goes to dist/bench/results.md (and .json).
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { androidBundle } from './figures/android';
import { fanout, requestRate } from './figures/backend';
import { clusterFanout, pushBurst, pushMillion } from './figures/cluster';
import { lighthouseFigures } from './figures/lighthouse';
import { liveRefresh, longSession, startup, withStage } from './figures/web';
import { androidApp, androidFloor, benchOut, webApp, webFloor } from './lib/builds';
import { type Figure, failed, markdownTable, textTable } from './lib/report';

const log = (line: string) => console.log(line);

/**
 * Order of the rows in the table. Sorting the ids as text would put 10a before 2. A new figure
 * needs its id here, since indexOf gives -1 for an unknown one and would sort it to the top.
 */
const ORDER = ['1', '2', '3', '4', '5', '6a', '6b', '7', '8', '9', '10a', '10b'];

/**
 * Runs the chosen figures one after another, each awaited before the next starts, so that they do
 * not compete for the machine while being measured. Ids come from the command line; with none
 * given, all run.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const only = process.argv.slice(2);
  // "6" names 6a and 6b; "1" names figure 1 alone, not 10a and 10b.
  const wanted = (id: string) =>
    only.length === 0 ||
    only.some((o) => id === o || (id.startsWith(o) && /^[a-z]$/.test(id.slice(o.length))));
  const figures: Figure[] = [];

  if (wanted('1') || wanted('3') || wanted('4') || wanted('5')) {
    log('Web builds');
    let dirs: [string, string] | undefined;
    try {
      // Both builds are needed by figures 1, 3, 4 and 5. If either fails, each wanted figure among
      // them is recorded as failed, dirs stays undefined and the stage is skipped, while the
      // remaining figures still run.
      dirs = [webApp(log), webFloor(log)];
    } catch (error) {
      for (const id of ['1', '3', '4', '5'].filter(wanted))
        figures.push(failed(id, `figure ${id}`, '', error));
    }
    if (dirs) {
      const [appDir, floorDir] = dirs;
      await withStage(appDir, floorDir, async (stage) => {
        if (wanted('1') || wanted('3')) {
          log('Start-up size and time (figures 1 and 3)');
          // One start-up measurement yields more than one figure, so asking for 3 alone still
          // measures them together and the filter then drops what was not asked for.
          figures.push(...(await startup(stage, log)).filter((f) => wanted(f.id)));
        }
        if (wanted('4')) {
          log('Live refresh (figure 4)');
          figures.push(await liveRefresh(stage, log));
        }
        if (wanted('5')) {
          log('Long session (figure 5)');
          figures.push(await longSession(stage, log));
        }
      });
    }
  }

  if (wanted('10a') || wanted('10b')) {
    log("Lighthouse on a phone's mobile data (figures 10a and 10b)");
    try {
      // Calls the builds itself rather than relying on dirs, which is set only when one of figures
      // 1, 3, 4 or 5 is wanted.
      figures.push(...(await lighthouseFigures(webApp(log), webFloor(log), log)).filter((f) => wanted(f.id)));
    } catch (error) {
      for (const id of ['10a', '10b'].filter(wanted)) figures.push(failed(id, `figure ${id}`, '', error));
    }
  }

  if (wanted('2')) {
    log('Android bundles (figure 2)');
    try {
      // The builds run inside the try as well, so a failing Android build becomes a failed row and
      // the backend figures below still get their turn.
      figures.push(androidBundle(androidApp(log), androidFloor(log)));
    } catch (error) {
      figures.push(failed('2', 'Android release bundle (Hermes bytecode)', '<= 1.35x floor', error));
    }
  }

  if (wanted('6a')) {
    log('Socket.IO fan-out (figure 6a)');
    figures.push(await fanout(log));
  }
  if (wanted('6b')) {
    log('Signal list request rate (figure 6b)');
    figures.push(await requestRate(log));
  }

  if (wanted('7')) {
    log('Publish to 100,000 devices on two instances (figure 7)');
    figures.push(await pushBurst(log));
  }
  if (wanted('8')) {
    log('"field" to 10,000 clients on two instances (figure 8)');
    figures.push(await clusterFanout(log));
  }
  if (wanted('9')) {
    log('Publish to 1,000,000 devices on two instances within the gateway quota (figure 9)');
    figures.push(await pushMillion(log));
  }

  // Figures were added in the order they ran, where 10a and 10b come before 2, so they are put
  // into table order here.
  figures.sort((a, b) => ORDER.indexOf(a.id) - ORDER.indexOf(b.id));
  // The CPU list can be empty on some systems, hence the fallback name.
  const machine = `${cpus().length} x ${cpus()[0]?.model.trim() ?? 'CPU'}, Node ${process.version}`;
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log('');
  console.log(textTable(figures));
  console.log('');
  for (const f of figures) console.log(`${f.id}: ${f.detail}`);
  console.log(`\n${machine}; ${minutes} min`);

  mkdirSync(benchOut, { recursive: true });
  // A run of some figures only keeps its own file, so the full table of the last whole run stays.
  const stem = only.length === 0 ? 'results' : `results-${only.join('-')}`;
  // The tables leave the details out, so they follow as a list under the Markdown table, as they
  // do on the console.
  const notes = figures.map((f) => `- **${f.id}** ${f.detail}`).join('\n');
  writeFileSync(
    join(benchOut, `${stem}.md`),
    `${markdownTable(figures)}\n\n${notes}\n\nMachine: ${machine}. Run took ${minutes} min on ${new Date().toISOString()}.\n`,
  );
  // The JSON keeps the figures as objects next to the machine line, but not the duration or the
  // time of the run, which appear only in the Markdown file.
  writeFileSync(join(benchOut, `${stem}.json`), JSON.stringify({ machine, figures }, null, 2));
  console.log(`Written to ${join(benchOut, `${stem}.md`)}`);
  // A missed target is a figure, not a failure of the run; only figures that could not be measured fail it.
  if (figures.some((f) => f.pass === undefined)) process.exitCode = 1;
}

// Reached by errors that were not turned into a failed figure. The run then ends with code 1, and
// if the error came before the table was printed, the figures measured so far are lost.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
