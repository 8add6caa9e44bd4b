// `npm test`: the checks in turn, a line for each that passes (the test runners print a line per
// file); the first that fails stops the run, with its own report of what failed.
import { spawnSync } from 'node:child_process';

import './ensure-deps.mjs';

const steps = [
  ['lint', 'lint'],
  ['typecheck', 'typecheck'],
  ['app tests (Jest)', 'test:app'],
  ['server tests', 'test:server'],
  ['native check', 'test:native'],
  ['browser journeys', 'test:e2e'],
];
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const started = Date.now();
for (const [what, script] of steps) {
  const begun = Date.now();
  // --silent: npm's own lines ("> npm run ...") would double each step's.
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${what}: FAILED after ${seconds(begun)} (npm run ${script}, exit ${run.status ?? run.signal})`);
    process.exit(run.status || 1);
  }
  console.log(`${what}: passed in ${seconds(begun)}`);
}
console.log(`npm test: all passed in ${seconds(started)}`);
