import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_MEMBER, expect, openLogin, signIn, test } from './journeys';
import { readQr, serverQrText } from './qr';

// The journeys' own web build (global-setup.ts).
const APP_BUILD = join(__dirname, 'dist');

// The journey routes the page's requests, which a service worker's own fetches would bypass.
test.use({ serviceWorkers: 'block' });

interface StoredCard {
  euid?: string;
  qrCode?: string | null;
  photo?: string | null;
}

/**
 * Gives null when nothing is stored, which is what the check after signing out expects.
 */
const storedCard = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('SavedCard');
    return text === null ? null : (JSON.parse(text) as StoredCard);
  });

/** A phone has the app installed; a browser needs the page loaded before the signal goes. */
async function reopenWithoutSignal(page: Page, context: BrowserContext): Promise<void> {
  await page.reload();
  await expect(page.getByRole('img', { name: 'Tavo Vuzeva' }).first()).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('Ooops!')).toBeVisible();
}

test('at a door without signal the member shows the saved card, until signing out', async ({ page, context }) => {
  await openLogin(page);
  await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
  const qrText = await serverQrText(page, page.getByRole('img', { name: 'QR code' }).first());
  await expect
    .poll(async () => {
      const card = await storedCard(page);
      return [card?.qrCode?.startsWith('data:image/png;base64,'), card?.photo?.startsWith('data:image/png;base64,')];
    })
    .toEqual([true, true]);

  await reopenWithoutSignal(page, context);
  // Nothing may come from the server now: each request would fail, and print an error. Routing
  // turns the browser's cache off, so the app's own files come from the build, as a phone has them.
  const requests: string[] = [];
  await page.route('**/*', (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/assets/')) return route.fulfill({ path: join(APP_BUILD, pathname) });
    requests.push(pathname);
    return route.abort('internetdisconnected');
  });

  await page.getByRole('button', { name: 'Show my card' }).click();
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
  await expect(page.getByText(DEMO_MEMBER.tavoId)).toBeVisible();
  await expect(page.getByText(/^Saved on [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  const qr = page.getByRole('img', { name: 'QR code' }).first();
  const qrSource = () =>
    qr.evaluate((element) => {
      const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
      return image?.complete && image.naturalWidth > 0 ? image.src.slice(0, 22) : '';
    });
  await expect.poll(qrSource).toBe('data:image/png;base64,');
  // A door's scanner reads the saved card's code off the screen, with no scrolling.
  expect(readQr(await page.screenshot({ path: 'test-results/saved-card.png' }))).toBe(qrText);
  expect(requests).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Ooops!')).toBeVisible();
  await page.unroute('**/*');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).first().click();
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
  expect(await storedCard(page)).toBeNull();

  await reopenWithoutSignal(page, context);
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show my card' })).toHaveCount(0);
});
