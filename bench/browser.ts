// Drives the app and the baseline in the same headless Chromium, the way a member would.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium.ts';
import { sleep } from './lib.ts';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const newContext = (browser: Browser): Promise<BrowserContext> => browser.newContext({ viewport: { width: 412, height: 860 } });

/** Bytes received for everything a page loads, counted by the browser's own network layer. */
export async function countBytes(page: Page): Promise<{ total: () => number; requests: () => number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let total = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (event) => {
    total += event.encodedDataLength;
    requests += 1;
  });
  return { total: () => total, requests: () => requests };
}

/** Waits until no request has been under way for `quietMs`. */
export async function settle(page: Page, quietMs = 700, timeoutMs = 30_000): Promise<void> {
  let pending = 0;
  let last = Date.now();
  const up = (): void => {
    pending += 1;
    last = Date.now();
  };
  const down = (): void => {
    pending = Math.max(0, pending - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const start = Date.now();
  try {
    while (Date.now() - start < timeoutMs) {
      if (pending === 0 && Date.now() - last >= quietMs) return;
      await sleep(50);
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

/** Time from navigation start to the first contentful paint. */
export async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : false;
  }, undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

/** Records, inside the page, when the next tap lands. */
export async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap?: number };
    delete w.benchTap;
    document.addEventListener('pointerdown', () => {
      w.benchTap = performance.now();
    }, { capture: true, once: true });
  });
}

/** Milliseconds from the armed tap to the frame where `text` is first in the page. */
export async function tapToText(page: Page, text: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction((wanted) => {
    const w = window as unknown as { benchTap?: number };
    if (w.benchTap === undefined || !(document.body.textContent ?? '').includes(wanted)) return false;
    return performance.now() - w.benchTap;
  }, text, { polling: 'raf', timeout: timeoutMs });
  return (await handle.jsonValue()) as number;
}

/** The page's JS heap after a full garbage collection. */
export async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage.usedSize;
}
