// `npm run bench`: every figure as a ratio of two things measured side by side in this run,
// each with its spread; ends with "N of M goals met" and fails unless all are met.
import { availableParallelism, loadavg } from 'node:os';

import type { Browser } from '@playwright/test';

import { launch } from './browser.ts';
import { startBusy } from './busy.ts';
import { htmlFigure } from './html.ts';
import { allScriptsGzip, appDir, baselineDir, buildPhones, buildWeb, firstPageScriptsGzip, hermesBytes, waitForPrecompression } from './builds.ts';
import { abba, freePort, type Goal, kb, notAvailable, report, startAppServer, type ServerProcess, summary, tempDir } from './lib.ts';
import { signInFigure as signInsPerSecond, throughputFigures } from './load.ts';
import { restartFigure } from './restart.ts';
import { benchEventName, publishEvents } from './seed.ts';
import { soak } from './soak.ts';
import { cardHeapFigure, cardLeakFigure, CONDITIONS, downloadFigure, eventsBrowser, eventsFigures, indiaAddressFigure, journeyFigures, journeyGoals, ROUNDS } from './web.ts';
import { startCountedServer } from './wire.ts';

/**
 * Both sizes are totals on the server, the seeded events included. So publishEvents is asked only
 * for the difference: 20 - 4 = 16 events on one server and 2,000 - 4 = 1,996 on the other.
 */
const FEW_EVENTS = 20;
const MANY_EVENTS = 2000;
// The demo data the server seeds holds this many events already.
const SEEDED_EVENTS = 4;

/**
 * These names are both the command-line arguments and the type that `wanted` accepts. Their order
 * here does not set the running order, which the main block below fixes.
 */
const PARTS = ['web', 'phone', 'events', 'india', 'leaks', 'download', 'html', 'hermes', 'load', 'soak', 'start'] as const;
const busy = process.argv.includes('--busy');
/**
 * Drops `--busy`, `--goal` and the word after `--goal`; whatever remains must be a part name. With
 * `web --goal x --busy` the set holds just `web`. The first argument has nothing before it, so it
 * is compared with undefined and kept.
 */
const only = new Set(process.argv.slice(2).filter((arg, i, all) => arg !== '--goal' && all[i - 1] !== '--goal' && arg !== '--busy'));
// A misspelt part stops the run here, before a server, a build or the load generator has been
// started.
for (const part of only) if (!(PARTS as readonly string[]).includes(part)) throw new Error(`unknown part ${part}; the parts are ${PARTS.join(', ')}`);
const wanted = (part: (typeof PARTS)[number]): boolean => only.size === 0 || only.has(part);

const max = (limit: number): Goal => ({ kind: 'max', limit });
const min = (limit: number): Goal => ({ kind: 'min', limit });
/** Runs one part; a failure prints its figures as not available and the run goes on. */
async function part(figures: Array<[string, Goal]>, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (err) {
    // Only the first line of the message is kept, cut to 200 characters, so a long browser or
    // build error cannot flood the figure's reason.
    const why = (err instanceof Error ? err.message : String(err)).split('\n')[0]?.slice(0, 200) ?? 'failed';
    for (const [figure, goal] of figures) notAvailable(figure, goal, `failed: ${why}`);
  }
}

function bundleFigures(appWeb: string, baseWeb: string): void {
  // The app is divided by the baseline, so a smaller app lowers the ratio: 150 kB against 100 kB
  // gives 1.5, within the limit of 1.6.
  const first = [firstPageScriptsGzip(appWeb), firstPageScriptsGzip(baseWeb)] as const;
  report({ name: 'Web bundle, first page', value: `app ${kb(first[0])} gzip vs baseline ${kb(first[1])} (the scripts index.html loads)`, ratio: first[0] / first[1], goal: max(1.6) });
  const [app, base] = [allScriptsGzip(appWeb), allScriptsGzip(baseWeb)];
  report({ name: 'Web bundle, total', value: `app ${kb(app.bytes)} gzip in ${app.files} scripts vs baseline ${kb(base.bytes)} in ${base.files}`, ratio: app.bytes / base.bytes, goal: max(2.5) });
}

function hermesFigures(appPhones: string, basePhones: string): void {
  for (const platform of ['android', 'ios'] as const) {
    const [app, base] = [hermesBytes(appPhones, platform), hermesBytes(basePhones, platform)];
    report({ name: `Hermes bundle, ${platform}`, value: `app ${kb(app)} bytecode vs baseline ${kb(base)}`, ratio: app / base, goal: max(1.4) });
  }
}

/** 2,000 events against 20 on two servers, runs alternated, every chunk already cached. */
async function events(browser: Browser, fewUrl: string, manyUrl: string): Promise<void> {
  // Signing in and filling the cache happen here, before abba starts, so neither falls into a
  // timed run.
  const few = await eventsBrowser(browser, fewUrl);
  const many = await eventsBrowser(browser, manyUrl);
  try {
    // Event 1 has the latest date of the published ones and exists on both servers, so the same
    // name can be awaited on either side.
    const first = benchEventName(1);
    const [a, b] = await abba(ROUNDS, () => few.run(first), () => many.run(first));
    eventsFigures(a, b, [FEW_EVENTS, MANY_EVENTS]);
  } finally {
    await few.close();
    await many.close();
  }
}

const started = Date.now();
/**
 * Shared by both cleanup blocks below. The app's server must be pushed first and the baseline's
 * second, because they are later taken out by position.
 */
const servers: ServerProcess[] = [];
console.log(`Bench on ${process.platform}, ${availableParallelism()} cores, load ${loadavg().map((l) => l.toFixed(1)).join(' ')} (other work on this machine falls on both sides of each ratio)`);
// --busy: every core kept busy by the bench's own load generator for the whole run.
const generator = busy ? startBusy() : undefined;
if (generator) console.log(`Busy run: ${availableParallelism()} threads of load started beside every part`);
try {
  // These parts need the app and baseline builds. `events` needs them too, since the app's server
  // is its side with few events; the other parts skip this whole block.
  const webParts = wanted('web') || wanted('phone') || wanted('india') || wanted('leaks') || wanted('download');
  if (webParts || wanted('events')) {
    // The ports are picked before building because each build is given its server's address, and
    // that server must then listen on the same port.
    const [appPort, basePort, manyPort, watchPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
    console.log('Building the app and the baseline for the web ...');
    // The builds run side by side and outside `part`, so a failed one ends the whole run through
    // the outer cleanup. The watching build is separate: only cardLeakFigure needs it, and the
    // other figures keep the plain build.
    const [appWeb, baseWeb, manyWeb, watchWeb] = (await Promise.all([
      buildWeb(appDir, `http://127.0.0.1:${appPort}`, 'app'),
      buildWeb(baselineDir, `http://127.0.0.1:${basePort}`, 'baseline'),
      wanted('events') ? buildWeb(appDir, `http://127.0.0.1:${manyPort}`, 'app-events') : Promise.resolve(''),
      wanted('leaks') ? buildWeb(appDir, `http://127.0.0.1:${watchPort}`, 'app-watch', { EXPO_PUBLIC_BENCH_WATCH: '1' }) : Promise.resolve(''),
    ])) as [string, string, string, string];
    // The goals listed in a `part` call are used only when it fails; bundleFigures passes its own
    // to `report`. A changed limit has to be changed in both places.
    if (wanted('web')) await part([['Web bundle, first page', max(1.6)], ['Web bundle, total', max(2.5)]], () => bundleFigures(appWeb, baseWeb));

    const appData = tempDir('app-data');
    const baseData = tempDir('baseline-data');
    const manyData = tempDir('events-data');
    publishEvents(appData, 1, FEW_EVENTS - SEEDED_EVENTS);
    // The browser figures meet the server with the caps a member meets.
    // The counted servers: each request and its bytes counted inside the server, the app's worker's fetches included.
    const [appCounted, baseCounted] = [await startCountedServer(appData, appPort, { webDir: appWeb }), await startCountedServer(baseData, basePort, { webDir: baseWeb })];
    servers.push(appCounted, baseCounted);
    const many = manyWeb ? await (async () => {
      publishEvents(manyData, 1, MANY_EVENTS - SEEDED_EVENTS);
      return startAppServer(manyData, manyPort, { webDir: manyWeb });
    })() : undefined;
    const watch = watchWeb ? await startAppServer(tempDir('watch-data'), watchPort, { webDir: watchWeb }) : undefined;
    for (const server of [many, watch]) if (server) servers.push(server);
    // Waiting for every build keeps the servers' compression work out of the timed journeys. The
    // waits overlap, so the longest one is the time printed.
    const waited = await Promise.all([appWeb, baseWeb, manyWeb, watchWeb].filter(Boolean).map((dir) => waitForPrecompression(dir)));
    console.log(`Servers precompressed their builds (${(Math.max(...waited) / 1000).toFixed(1)} s)`);
    const [app, base] = servers as [ServerProcess, ServerProcess];
    const browser = await launch();
    try {
      const sides = { appUrl: app.url, appWire: appCounted.wire, appWeb, baseUrl: base.url, baseWire: baseCounted.wire, baseWeb };
      for (const conditions of ['unthrottled', 'phone'] as const) {
        if (!wanted(conditions === 'unthrottled' ? 'web' : 'phone')) continue;
        console.log(`Journeys, ${CONDITIONS[conditions]}: ${ROUNDS} rounds a side after a warm-up, ABBA ...`);
        // One `part` covers a whole condition, so a journey that throws marks all of that
        // condition's figures as not available, while the other condition still runs.
        await part(journeyGoals(conditions), () => journeyFigures(browser, sides, conditions));
      }
      if (wanted('events')) {
        await part([['Events at 2,000, time', max(1.5)], ['Events at 2,000, heap', max(2)]], () => events(browser, app.url, many?.url ?? ''));
      }
      if (wanted('leaks')) {
        await part([['Card screen heap after 20 rounds', max(1.1)]], () => cardHeapFigure(browser, app.url));
        // The ratio here is a plain count of closed cards still reachable, not a quotient, hence a
        // limit of 0.
        await part([['Closed cards still reachable after 20 rounds', max(0)]], () => cardLeakFigure(browser, watch?.url ?? ''));
      }
      if (wanted('download')) await part([['Web download at three pixels a point', max(3)]], () => downloadFigure(browser, app.url));
      if (wanted('india')) await part([['Requests of the India address screen', { kind: 'exact', limit: 1 }]], () => indiaAddressFigure(browser, app.url));
    } finally {
      await browser.close();
      // `splice(0)` empties the shared list while handing over its servers, so the outer cleanup
      // does not stop them again. They are also gone before the load, soak and start parts begin.
      for (const server of servers.splice(0)) await server.stop();
    }
  }
  if (wanted('html')) await part([['Event text, worst 1 MB hostile page', max(1)]], () => htmlFigure());
  if (wanted('hermes')) {
    console.log('Exporting both apps for Android and iOS ...');
    // The exports run inside the part, so a failed export costs only these two figures.
    await part([['Hermes bundle, android', max(1.4)], ['Hermes bundle, ios', max(1.4)]], async () => {
      const [appPhones, basePhones] = (await Promise.all([buildPhones(appDir, 'app'), buildPhones(baselineDir, 'baseline')]));
      hermesFigures(appPhones, basePhones);
    });
  }
  if (wanted('load')) {
    console.log('Load: turns a side after a warm-up, ABBA, the caps per address lifted ...');
    // Throughput has a lower bound because more is better, and p99 latency an upper one. A single
    // call yields all four figures, so they fail together.
    await part([['Throughput, "Home" with registration', min(0.8)], ['p99 at a fixed rate, "Home" with registration', max(2)],
      ['Throughput, links', min(0.9)], ['p99 at a fixed rate, links', max(1.5)]], () => throughputFigures());
    await part([['Sign-ins per second', min(0.8)]], () => signInsPerSecond());
  }
  if (wanted('soak')) await part([['Server memory after the soak', max(1.1)]], () => soak());
  if (wanted('start')) await part([['Second npm start', max(0.2)]], () => restartFigure());
} finally {
  // Finds servers here only if something threw after they were listed and before the browser
  // block's own cleanup.
  for (const server of servers) await server.stop();
  await generator?.stop();
}

console.log(`${busy ? `Load at the end ${loadavg().map((l) => l.toFixed(1)).join(' ')}. ` : ''}Took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
// Setting `exitCode` instead of calling `process.exit` lets Node finish pending output first, but
// a handle left open would keep the process alive.
process.exitCode = summary() ? 0 : 1;
