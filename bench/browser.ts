// Drives the app and the baseline in the same headless Chromium, the way a member would,
// and decides from what is drawn on the screen when something is shown.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';

import { chromiumPath } from '../e2e/chromium.ts';
import { sleep } from './lib.ts';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}


/** A mid-range phone on a slow mobile network. */
export const PHONE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 } as const;

export type Conditions = 'unthrottled' | 'phone';

/** A page with its DevTools session, under the given conditions from its first request on. */
export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  offline(on: boolean): Promise<void>;
}

export async function openPage(context: BrowserContext, conditions: Conditions): Promise<BenchPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const network = async (offline: boolean): Promise<void> => {
    if (conditions === 'phone') {
      await cdp.send('Network.emulateNetworkConditions', {
        offline, latency: PHONE.latencyMs, downloadThroughput: PHONE.downBitsPerSecond / 8, uploadThroughput: PHONE.upBitsPerSecond / 8,
      });
    } else {
      await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    }
  };
  await network(false);
  if (conditions === 'phone') await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  // The main thread's long tasks (50 ms or more) from the start: the work a page does, without
  // its idle time nor the bench's own short probes.
  await page.addInitScript(() => {
    const w = window as unknown as { benchLongTasks?: Array<{ start: number; duration: number }> };
    const tasks: Array<{ start: number; duration: number }> = (w.benchLongTasks = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  // The first character that lands in a text field, in the page's own clock.
  await page.addInitScript(() => {
    document.addEventListener('input', (event) => {
      const w = window as unknown as { benchFirstInput?: number };
      const target = event.target as HTMLInputElement | null;
      if (w.benchFirstInput === undefined && target?.value) w.benchFirstInput = performance.now();
    }, { capture: true });
  });
  return { page, cdp, offline: network };
}

/** Bytes received for everything a page loads, counted by the browser's own network layer. */
export function countBytes(cdp: CDPSession): { total: () => number; quiet: (ms: number, timeoutMs?: number) => Promise<void> } {
  let total = 0;
  const pending = new Set<string>();
  let last = performance.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    pending.add(event.requestId);
    last = performance.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    total += event.encodedDataLength;
    pending.delete(event.requestId);
    last = performance.now();
  });
  cdp.on('Network.loadingFailed', (event) => {
    pending.delete(event.requestId);
    last = performance.now();
  });
  return {
    total: () => total,
    async quiet(ms, timeoutMs = 30_000) {
      const start = performance.now();
      while (performance.now() - start < timeoutMs) {
        if (pending.size === 0 && performance.now() - last >= ms) return;
        await sleep(50);
      }
    },
  };
}

/** Milliseconds of the main thread's long tasks from navigation start until `until` (page clock). */
export function busyUntil(page: Page, until: number): Promise<number> {
  return page.evaluate((end) => {
    const tasks = (window as unknown as { benchLongTasks?: Array<{ start: number; duration: number }> }).benchLongTasks ?? [];
    return tasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.start + task.duration, end) - task.start), 0);
  }, until);
}

/** Time from navigation start to the first contentful paint. */
export async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : false;
  }, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

/**
 * Time from navigation start until the first text field takes a typed character: the field
 * may be drawn before the page's script answers to it.
 */
export async function firstInputUsable(page: Page, timeoutMs = 60_000): Promise<number> {
  const start = Date.now();
  const field = page.locator('input[type="text"], input:not([type]), input[type="password"]').first();
  while (Date.now() - start < timeoutMs) {
    const at = await page.evaluate(() => (window as unknown as { benchFirstInput?: number }).benchFirstInput);
    if (at !== undefined) {
      await field.fill('');
      return at;
    }
    if ((await field.count()) && (await field.isVisible())) {
      try {
        await field.focus({ timeout: 1000 });
        await page.keyboard.type('7');
      } catch {
        // not ready yet
      }
    }
    await sleep(10);
  }
  throw new Error('no text field took a typed character');
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Sight {
  at: number;
  box: Box;
  /** Whether the whole box is inside the viewport. */
  whole: boolean;
}

/**
 * What a tap should bring: a text; a picture by its name (the QR code must decode); or a
 * picture by its name or a piece of its address, loaded and in sight (a photo, a backdrop).
 */
export type Target = { text: string } | { image: string } | { picture: string };

const targetKey = (wanted: Target): string => ('text' in wanted ? `text:${wanted.text}` : 'image' in wanted ? `image:${wanted.image}` : `picture:${wanted.picture}`);

interface BenchWindow {
  benchTap?: number;
  benchSight?: (wanted: Target, mark: boolean) => Sight | null;
  benchWatch?: (targets: Target[]) => void;
  benchSeen?: Record<string, { watch: number; sight: Sight | null }>;
  /** Pictures whose load event has come. */
  benchLoaded?: WeakSet<EventTarget>;
}

/**
 * Installed in every page before its own script: the sight test, and a watcher that runs it
 * at every frame, so that the time of the frame that first shows a target is known however
 * late the bench looks.
 */
function installSight(): void {
  const w = window as unknown as BenchWindow;
  const key = (wanted: Target): string => ('text' in wanted ? `text:${wanted.text}` : 'image' in wanted ? `image:${wanted.image}` : `picture:${wanted.picture}`);
  // Load events do not bubble, but pass the document on their way down (not the window, which
  // would take them for its own): an SVG picture has no other sign of being loaded.
  const loaded = (w.benchLoaded = new WeakSet());
  // A named picture: a box with the name around it, or the picture itself with the name as its text.
  const named = (name: string): string => `[aria-label="${name}"], img[alt="${name}"]`;
  document.addEventListener('load', (event) => {
    if (event.target) loaded.add(event.target);
  }, { capture: true });
  // The box of the target on top of the screen, when it is non-empty and in sight (a name wholly
  // inside the viewport; a picture loaded and at least partly in it); with the page's clock then.
  w.benchSight = (wanted, mark) => {
    const whole = (r: DOMRect): boolean => r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    const partly = (r: DOMRect): boolean => r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
    const onTop = (el: Element, r: DOMRect): boolean => {
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    let found: Element | undefined;
    if ('text' in wanted) {
      // The elements whose own text is the target's, found by their text nodes: a walk over
      // every element's whole text would cost a large page far more than a small one.
      const all: Element[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue?.trim() === wanted.text && node.parentElement) all.push(node.parentElement);
      }
      found = all.find((el) => whole(el.getBoundingClientRect()) && onTop(el, el.getBoundingClientRect()));
    } else if ('picture' in wanted) {
      // Drawn behind what is on top of it, so only loaded and at least partly in sight.
      // By its address, or by its name where the page draws bytes it fetched (a data: address):
      // an <img alt>, or a named box around one.
      const all = [...document.querySelectorAll('img, image')].filter((el) => (el.getAttribute('src') ?? el.getAttribute('href') ?? '').includes(wanted.picture)
        || el.getAttribute('alt') === wanted.picture || el.parentElement?.closest('[aria-label]')?.getAttribute('aria-label') === wanted.picture);
      // A screen laid out ahead, see-through until shown, shows nothing yet.
      const shown = (el: Element): boolean => {
        // From its parent up: a picture may be drawn by a box of its own beside an unseen <img>.
        for (let at: Element | null = el.parentElement; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
        }
        return true;
      };
      found = all.find((el) => {
        const ready = el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : loaded.has(el);
        return ready && partly(el.getBoundingClientRect()) && shown(el);
      });
    } else {
      const all = [...document.querySelectorAll(named(wanted.image))];
      found = all.find((el) => {
        const picture = el instanceof HTMLImageElement ? el : el.querySelector('img');
        const r = el.getBoundingClientRect();
        return picture !== null && picture.complete && picture.naturalWidth > 0 && partly(r) && onTop(el, r);
      });
    }
    if (!found) return null;
    if (mark) {
      document.querySelectorAll('[data-bench-target]').forEach((el) => el.removeAttribute('data-bench-target'));
      found.setAttribute('data-bench-target', '');
    }
    const r = found.getBoundingClientRect();
    return { at: performance.now(), box: { x: r.left, y: r.top, width: r.width, height: r.height }, whole: whole(r) };
  };
  // Each frame's callback runs after that frame's input and just before it is painted, so its
  // clock then is the frame's; a cheap test comes first, so that a frame without the target
  // costs the page next to nothing.
  w.benchWatch = (targets) => {
    const seen = (w.benchSeen ??= {});
    for (const wanted of targets) {
      const watch = (seen[key(wanted)]?.watch ?? 0) + 1;
      seen[key(wanted)] = { watch, sight: null };
      const step = (): void => {
        // The frame's time is taken before the test, whose own cost is the bench's, not the page's.
        const at = performance.now();
        const entry = seen[key(wanted)];
        if (entry?.watch !== watch || entry.sight) return;
        const likely = 'text' in wanted ? document.body.textContent?.includes(wanted.text)
          : 'image' in wanted ? document.querySelector(named(wanted.image)) !== null : true;
        const sight = likely ? w.benchSight?.(wanted, false) : null;
        if (sight) entry.sight = { ...sight, at };
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }
  };
}

/** A browser context as the bench uses it: one phone-sized page at a time, at one pixel a point unless told. */
export async function newContext(browser: Browser, screen: { width: number; height: number; pixelsPerPoint?: number } = { width: 412, height: 860 }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: screen.pixelsPerPoint ?? 1 });
  // The bench's own functions run in the page as tsx compiled them, which names them through this helper.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(installSight);
  return context;
}

/**
 * Records, inside the page, when the next tap lands, and starts watching the frames for the
 * targets that tap should bring.
 */
export async function armTap(page: Page, targets: Target[]): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as BenchWindow;
    delete w.benchTap;
    document.addEventListener('pointerdown', () => {
      w.benchTap = performance.now();
    }, { capture: true, once: true });
    w.benchWatch?.(wanted);
  }, targets);
}

/** The target as it is in sight now, marked for its screenshot. */
function sightOf(page: Page, target: Target): Promise<Sight | null> {
  return page.evaluate((wanted) => (window as unknown as BenchWindow).benchSight?.(wanted, true) ?? null, target);
}

/** The first frame the watcher saw the target in, once it has. */
function watched(page: Page, target: Target): Promise<Sight | null> {
  return page.evaluate(({ key }) => {
    const seen = (window as unknown as BenchWindow).benchSeen ?? {};
    return seen[key]?.sight ?? null;
  }, { wanted: target, key: targetKey(target) });
}

/** Scrolls the marked target wholly into sight, for its screenshot only; returns its new box. */
function bringIntoSight(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-bench-target]');
    if (!el) throw new Error('the target went away');
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    return { x: Math.max(r.left, 0), y: Math.max(r.top, 0), width: Math.min(r.width, innerWidth), height: Math.min(r.height, innerHeight) };
  });
}

const luminance = (r: number, g: number, b: number): number => {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/**
 * Contrast between the text and what is painted behind it: the commonest colour of the box
 * is the background, the text is its farthest colour (the top 1% left out as stray pixels).
 */
export function textContrast(png: Buffer): number {
  const image = PNG.sync.read(png);
  const counts = new Map<number, number>();
  const lums: number[] = [];
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b] = [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
    const key = (r << 16) | (g << 8) | b;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    lums.push(luminance(r, g, b));
  }
  const background = [...counts.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? 0;
  const bl = luminance((background >> 16) & 255, (background >> 8) & 255, background & 255);
  const ratios = lums.map((l) => (Math.max(l, bl) + 0.05) / (Math.min(l, bl) + 0.05)).sort((x, y) => x - y);
  return ratios[Math.floor((ratios.length - 1) * 0.99)] ?? 1;
}

// The package is CommonJS with a default export: under Node's ESM loader it arrives as `.default`.
const jsQR = (jsqr as unknown as { default: typeof jsqr.default }).default;

/** The text a QR code in the picture holds, or null. */
export function qrText(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height)?.data ?? null;
}

async function shot(page: Page, box: Box): Promise<Buffer> {
  return page.screenshot({ clip: box, animations: 'allow', caret: 'hide', scale: 'css' });
}

/**
 * The page's clock at the first frame that showed the target drawn: the frame in which the
 * watcher saw it in sight as above, once a screenshot shows it (text at 3:1 contrast or more
 * against what is behind it; a QR code that decodes; a picture without a label needs none). A screenshot that does not means the
 * target is not drawn yet: the watch starts again, and no frame before that screenshot counts.
 * A QR code that runs past the bottom of the screen is scrolled into sight for its screenshot
 * only. `armed`: the watch was started by `armTap`.
 */
export async function drawnAt(page: Page, target: Target, timeoutMs = 60_000, armed = false): Promise<number> {
  const start = Date.now();
  const watch = (): Promise<void> => page.evaluate((wanted) => (window as unknown as BenchWindow).benchWatch?.([wanted]), target);
  if (!armed) await watch();
  let seen = '';
  let notBefore = 0;
  while (Date.now() - start < timeoutMs) {
    const first = await watched(page, target);
    const sight = first && (await sightOf(page, target));
    // A picture without a label is taken as drawn once loaded and in sight.
    if (first && sight && 'picture' in target) return first.at;
    if (first && sight) {
      const png = await shot(page, sight.whole ? sight.box : await bringIntoSight(page));
      if ('text' in target) {
        const contrast = textContrast(png);
        if (contrast >= 3) return Math.max(first.at, notBefore);
        seen = `contrast ${contrast.toFixed(2)}:1`;
      } else {
        if (qrText(png) !== null) return Math.max(first.at, notBefore);
        seen = 'a picture that does not decode';
      }
    }
    if (first) {
      notBefore = await page.evaluate(() => performance.now());
      await watch();
    }
    await sleep(5);
  }
  throw new Error(`${'text' in target ? `"${target.text}"` : 'image' in target ? target.image : `the picture at ${target.picture}`} was not drawn in time${seen ? ` (last seen: ${seen})` : ''}`);
}

/** Milliseconds from the armed tap until the target is drawn. */
export async function tapToDrawn(page: Page, target: Target, timeoutMs = 60_000): Promise<number> {
  const at = await drawnAt(page, target, timeoutMs, true);
  const tap = await page.evaluate(() => (window as unknown as { benchTap?: number }).benchTap);
  if (tap === undefined) throw new Error('the tap was never seen by the page');
  return at - tap;
}

/** The page's JS heap after a full garbage collection. */
export async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
