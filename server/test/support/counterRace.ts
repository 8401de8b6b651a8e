// One of several processes asking the same allowance at once: `node --import tsx counterRace.ts <db> <key>
// <max> <attempts>` says "ready", waits for a line on stdin, asks `attempts` times and prints how many passed.
import { openDatabase } from '../../src/db/openDatabase';
import { createCounters } from '../../src/limits/counters';
import { allow } from '../../src/limits/requestLimits';

const [file, key, max, attempts] = process.argv.slice(2);
const counters = createCounters(openDatabase(file), Date.now, 1000);
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  let passed = 0;
  for (let n = 0; n < Number(attempts); n++) if (allow(counters, key, Number(max), 60_000)) passed += 1;
  process.stdout.write(`${passed}\n`);
  process.exit(0);
});
