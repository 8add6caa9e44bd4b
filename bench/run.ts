// `npm run bench`: every figure as a ratio of two things measured side by side in this run.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { buildApp, buildBaseline } from './builds.ts';
import { allFigures, freePort, type Goal, notAvailable, startAppServer, type ServerProcess, tempDir } from './lib.ts';
import { signInFigure as signInsPerSecond, throughputFigures } from './load.ts';
import { restartFigure } from './restart.ts';
import { benchEventName, publishEvents } from './seed.ts';
import { soak } from './soak.ts';
import { bundleFigure, eventsFigures, type EventsRun, eventsRun, indiaAddressFigure, launch, pageFigures, signInFigure } from './web.ts';

const FEW_EVENTS = 20;
const MANY_EVENTS = 2000;
const SEEDED_EVENTS = 4;
const EVENT_ROUNDS = 3;

const only = new Set(process.argv.slice(2));
const wanted = (part: string): boolean => only.size === 0 || only.has(part);

/** Runs one part; a failure prints its figures as not available and the run goes on. */
async function part(name: string, figures: Array<[string, Goal]>, run: () => Promise<void> | void, retry = true): Promise<void> {
  if (!wanted(name)) return;
  try {
    try {
      await run();
    } catch (err) {
      if (!retry) throw err;
      // The machine is shared: one retry before a figure is given up.
      console.log(`(${name}: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}; trying once more)`);
      await run();
    }
  } catch (err) {
    const why = (err instanceof Error ? err.message : String(err)).split('\n')[0]?.slice(0, 200) ?? 'failed';
    for (const [figure, goal] of figures) notAvailable(figure, goal, `failed: ${why}`);
  }
}

async function events(browser: Awaited<ReturnType<typeof launch>>, url: string, dataDir: string): Promise<void> {
  const runs = async (): Promise<EventsRun[] | string> => {
    const list: EventsRun[] = [];
    for (let i = 0; i < EVENT_ROUNDS; i++) {
      const run = await eventsRun(browser, url, benchEventName(1));
      if (typeof run === 'string') return run;
      list.push(run);
    }
    return list;
  };
  const few = await runs();
  let many: EventsRun[] | string = 'skipped';
  if (typeof few !== 'string') {
    publishEvents(dataDir, FEW_EVENTS - SEEDED_EVENTS + 1, MANY_EVENTS - SEEDED_EVENTS);
    many = await runs();
  }
  eventsFigures(few, many, [FEW_EVENTS, MANY_EVENTS]);
}

const started = Date.now();
const appData = tempDir('app-data');
const baseData = tempDir('baseline-data');
const builds: string[] = [];
let appServer: ServerProcess | undefined;
let baseServer: ServerProcess | undefined;
try {
  const browserParts = ['web', 'events', 'india'].some(wanted);
  if (browserParts || wanted('load')) {
    publishEvents(appData, 1, FEW_EVENTS - SEEDED_EVENTS);
    const [appPort, basePort] = [await freePort(), await freePort()];
    let appWeb: string | undefined;
    let baseWeb: string | undefined;
    if (browserParts) {
      console.log('Building the app and the baseline for the web ...');
      appWeb = buildApp(`http://127.0.0.1:${appPort}`);
      baseWeb = buildBaseline(`http://127.0.0.1:${basePort}`);
      builds.push(dirname(appWeb), dirname(baseWeb));
    }
    appServer = await startAppServer(appData, appPort, appWeb);
    if (appWeb && baseWeb) {
      baseServer = await startAppServer(baseData, basePort, baseWeb);
      const browser = await launch();
      try {
        const [app, base] = [appServer.url, baseServer.url];
        await part('web', [['Web bundle', { kind: 'max', limit: 1.6 }]], () => bundleFigure(appWeb, baseWeb));
        await part('web', [['First paint', { kind: 'max', limit: 1.3 }], ['Bytes over the wire', { kind: 'max', limit: 1.6 }], ['Repeat visit', { kind: 'max', limit: 0.05 }]],
          () => pageFigures(browser, app, base));
        await part('web', [['Sign-in to card', { kind: 'max', limit: 1.5 }]], () => signInFigure(browser, app, base));
        await part('events', [['Events at scale, time', { kind: 'max', limit: 1.5 }], ['Events at scale, heap', { kind: 'max', limit: 2 }]],
          () => events(browser, app, appData), false);
        await part('india', [['Requests of the India address screen', { kind: 'exact', limit: 1 }]], () => indiaAddressFigure(browser, app));
      } finally {
        await browser.close();
        await baseServer.stop();
      }
    }
    await part('load', [['Server throughput', { kind: 'min', limit: 0.5 }], ['Server tail', { kind: 'max', limit: 3 }]], () => throughputFigures(appServer?.url ?? ''));
    await part('load', [['Sign-ins per second', { kind: 'min', limit: 0.8 }]], () => signInsPerSecond(appServer?.url ?? ''));
    await appServer.stop();
  }
  await part('soak', [['Soak', { kind: 'exact', limit: 1 }]], () => soak(), false);
  await part('start', [['Second npm start', { kind: 'max', limit: 0.2 }]], () => restartFigure(), false);
} finally {
  await baseServer?.stop();
  await appServer?.stop();
  for (const dir of [appData, baseData, ...builds]) rmSync(dir, { recursive: true, force: true });
}

const figures = allFigures();
const measured = figures.filter((f) => f.ratio !== undefined && Number.isFinite(f.ratio));
console.log(`${figures.length} figures in ${((Date.now() - started) / 1000).toFixed(0)} s; ${measured.length} measured, ${figures.length - measured.length} not available.`);
