// Run by the time-helper tests in a separate process with TZ set: prints the
// zone's offset in July and the result of every case as JSON.
import { runTimeCase, timeCases } from '../fixtures/timeCases';

const results = timeCases.map(([helper, input]) => {
  try {
    return runTimeCase(helper, input);
  } catch (error) {
    return `error: ${error instanceof Error ? error.message : String(error)}`;
  }
});
process.stdout.write(JSON.stringify({ julyOffset: new Date(2023, 6, 1).getTimezoneOffset(), results }));
