// How long the event-text reader takes on the worst 1 MB pages of the hostile kinds: the figure
// is the slowest of them, the goal under a second. Run: npx tsx bench/html.bench.ts
// (`npm run bench -- html` prints it with the other figures).
import { timeHostile } from './html.ts';

let worst = 0;
let worstName = '';
for (const { name, times } of timeHostile()) {
  const ms = times[0] ?? NaN;
  console.log(`${name.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms`);
  if (ms > worst) [worst, worstName] = [ms, name];
}
const met = worst < 1000;
console.log(`Worst 1 MB hostile page: ${worst.toFixed(0)} ms (${worstName}); goal < 1000 ms: ${met ? 'met' : 'missed'}`);
process.exitCode = met ? 0 : 1;
