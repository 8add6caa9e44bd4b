import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_MEMBER, expect, signInToCard, test } from './journeys';
import { setBrowserFontScale } from './layout';
import { dataBytes, readQr } from './qr';
import { APP_BUILD } from './requestCount';

/** The text of the QR code the saved card holds, read from the bytes the app kept. */
async function savedQrText(page: Page): Promise<string> {
  const saved = () => page.evaluate(() => (JSON.parse(localStorage.getItem('SavedCard') ?? '{}') as { qrCode?: string | null }).qrCode ?? '');
  await expect.poll(saved).toMatch(/^data:image\//);
  const text = readQr(dataBytes(await saved()));
  if (!text) throw new Error('the saved QR picture reads as nothing');
  return text;
}

/** Whether the element's whole box lies in the viewport. */
async function inSight(page: Page, text: string): Promise<boolean> {
  const box = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  const viewport = page.viewportSize();
  return Boolean(box && viewport && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 1 && box.y + box.height <= viewport.height + 1);
}

// Held to a door's scanner: the whole card and its whole QR code on one screen, without scrolling.
for (const screen of [{ width: 390, height: 844 }, { width: 360, height: 640 }, { width: 320, height: 568 }]) {
  for (const fontScale of [1, 2]) {
    // Both ways in: the waiting card's offer at text size 1, "Ooops!" at text size 2.
    const entry = fontScale === 1 ? 'the waiting card' : '"Ooops!"';
    test.describe(`on a ${screen.width}×${screen.height} screen, text size ${fontScale}`, () => {
      test.use({ viewport: screen });

      test(`the saved card opened from ${entry} shows the whole card, and a scanner reads its QR code off the screen`, async ({ page, context }) => {
        await setBrowserFontScale(await context.newCDPSession(page), fontScale);
        await signInToCard(page, DEMO_MEMBER);
        const qrText = await savedQrText(page);

        if (fontScale === 1) {
          // A new card whose registration gets no answer waits, then offers the saved card.
          await page.route('**/api/api/Member?*', () => undefined);
          await page.getByRole('tab', { name: 'Home' }).click();
          await page.getByRole('button', { name: 'Show my saved card' }).click();
        } else {
          // Opened again without signal; the app's own files come from the build, as a phone has them.
          await page.reload();
          await expect(page.getByRole('img', { name: 'Tavo Vuzeva' }).first()).toBeVisible();
          await context.setOffline(true);
          await page.route('**/*', (route) => {
            const { pathname } = new URL(route.request().url());
            return pathname.startsWith('/assets/') ? route.fulfill({ path: join(APP_BUILD, pathname) }) : route.abort('internetdisconnected');
          });
          await page.getByRole('button', { name: 'Show my card' }).click();
        }
        await expect(page.getByText(/^Saved on /)).toBeVisible();
        await expect(page.getByRole('tab')).toHaveCount(0);

        for (const text of [DEMO_MEMBER.name, DEMO_MEMBER.tavoId, 'Back']) expect(await inSight(page, text), `"${text}" in sight`).toBe(true);
        // The viewport alone, as the screen shows it: no scrolling, no capture of a longer page.
        const shot = `test-results/saved-card-${screen.width}x${screen.height}-${fontScale}.png`;
        await expect.poll(async () => readQr(await page.screenshot({ path: shot, fullPage: false }))).toBe(qrText);
        expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
      });
    });
  }
}
