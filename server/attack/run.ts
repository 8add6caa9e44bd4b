// `npm run attack -w server`: every scenario of attack/scenarios/ on fresh servers, each figure
// printed against its goal. Not part of the tests: it takes minutes and loads the machine.
// Exits non-zero when a figure misses its goal, a scenario fails, or the run passes 10 minutes.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Figure, Scenario } from './scenario.js';

const BUDGET_MS = 10 * 60_000;
const started = Date.now();
const folder = path.join(import.meta.dirname, 'scenarios');
// Read from the folder, so that a scenario is added by adding its file.
const files = fs.readdirSync(folder).filter((name) => name.endsWith('.ts')).sort();

const overtime = setTimeout(() => {
  console.log(`\nStopped: the run passed ${BUDGET_MS / 60_000} minutes.`);
  process.exit(1);
}, BUDGET_MS);
overtime.unref();

const isScenario = (value: unknown): value is Scenario => typeof value === 'object' && value !== null
  && typeof (value as Scenario).title === 'string' && typeof (value as Scenario).run === 'function';

let figures = 0;
let misses = 0;
for (const file of files) {
  const loaded = (await import(pathToFileURL(path.join(folder, file)).href)) as { default?: unknown };
  if (!isScenario(loaded.default)) {
    console.log(`\n${file}: exports no scenario`);
    misses++;
    continue;
  }
  const scenario = loaded.default;
  const begun = Date.now();
  console.log(`\n${scenario.title} (${file})`);
  let results: Figure[];
  try {
    results = await scenario.run();
  } catch (err) {
    console.log(`  FAILED  ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
    misses++;
    continue;
  }
  for (const f of results) {
    figures++;
    if (!f.met) misses++;
    console.log(`  ${f.met ? 'met ' : 'MISS'}  ${f.name}: ${f.value} (goal: ${f.goal})`);
  }
  console.log(`  (${((Date.now() - begun) / 1000).toFixed(1)} s)`);
}
console.log(`\n${figures - Math.min(misses, figures)} of ${figures} figures met their goals; ${misses} missed or failed; `
  + `${((Date.now() - started) / 1000).toFixed(0)} s in all`);
process.exit(misses ? 1 : 0);
