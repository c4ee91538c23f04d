// One load-generator process of the benchmark (bench/run.ts starts several, so that no single
// process's event loop or histogram merging sets the pace): reads its autocannon options as JSON
// from argv, says "ready", starts on the first line of stdin (so that every process of a run
// starts together), and prints autocannon's result as one line of JSON.
import { createRequire } from 'node:module';
import readline from 'node:readline';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');
const { vary, workers, ...options } = JSON.parse(process.argv[2]);

if (vary) {
  // Worker threads load the file themselves; the main thread needs the function.
  options.requests = [{ setupRequest: workers > 1 ? vary : require(vary) }];
}
if (workers > 1) options.workers = workers;

const go = new Promise((resolve) =>
  readline.createInterface({ input: process.stdin }).once('line', resolve),
);
process.stdout.write('ready\n');
await go;
const result = await autocannon(options);
process.stdout.write(
  `${JSON.stringify({
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    statusCodeStats: result.statusCodeStats ?? {},
  })}\n`,
);
process.exit(0);
