import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { DEMO_MEMBER, EXPIRED_MEMBER, expect, signInToCard, test } from './journeys';
import { setBrowserFontScale } from './layout';
import { readQr, serverQrText } from './qr';

interface PngFacts {
  width: number;
  height: number;
  /** Share of pixels in a box that are of the given kind. */
  share: (box: Box, kind: 'red' | 'buttonBlue') => number;
}
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Decodes the PNG in the page and reads its pixels there. */
async function readPng(page: Page, bytes: Buffer): Promise<PngFacts> {
  const pixels = await page.evaluate(async (base64) => {
    // Built from bytes, not fetched: the page's policy refuses to fetch data: addresses.
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) };
  }, bytes.toString('base64'));
  const kinds = {
    red: (r: number, g: number, b: number) => r > 170 && g < 140 && b < 140,
    // The button's blue (#2196F3) and its anti-aliased edge.
    buttonBlue: (r: number, g: number, b: number) => b > 180 && r < 120 && g > 100 && g < 200,
  };
  return {
    width: pixels.width,
    height: pixels.height,
    share(box, kind) {
      let hits = 0;
      for (let y = box.y; y < box.y + box.height; y++) {
        for (let x = box.x; x < box.x + box.width; x++) {
          const i = (y * pixels.width + x) * 4;
          if (kinds[kind](pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!)) hits++;
        }
      }
      return hits / (box.width * box.height);
    },
  };
}

test('a tap on the card\'s QR code shows it enlarged, and a tap closes it', async ({ page }) => {
  await signInToCard(page);
  await page.getByRole('button', { name: 'Enlarge QR code' }).click();
  const close = page.getByRole('button', { name: 'Close QR code' });
  await expect(close).toBeVisible();
  const picture = close.getByRole('img', { name: 'QR code' }).first();
  expect((await picture.boundingBox())?.width).toBeGreaterThan(300);
  // The picture may still be coming in as the screen opens: a scanner reads it once it is drawn.
  const expected = await serverQrText(page, picture);
  await expect.poll(async () => readQr(await page.screenshot())).toBe(expected);

  await close.click();
  await expect(close).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Enlarge QR code' })).toBeVisible();
});

// The picture has the screen's physical size, and a door's scanner reads the whole QR code in it.
for (const { screen, member, fontScale } of [
  { screen: { width: 390, height: 844 }, member: DEMO_MEMBER, fontScale: 1 },
  { screen: { width: 360, height: 640 }, member: EXPIRED_MEMBER, fontScale: 1 },
  // The largest text the card allows (twice the normal size): the code shrinks, then the whole card, and still scans.
  { screen: { width: 360, height: 640 }, member: DEMO_MEMBER, fontScale: 2 },
]) {
  test.describe(`on a ${screen.width}×${screen.height} screen at three pixels a point, text size ${fontScale}`, () => {
    test.use({ viewport: screen, deviceScaleFactor: 3 });
    // A capture of the whole screen at three pixels a point takes most of a minute on a busy machine.
    test.slow();

    test('"Download TavoID" saves a PNG of the card without the button that a reader decodes, then "Ok" opens the profile tab', async ({ page }) => {
      const captureCode: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('html2canvas')) captureCode.push(request.url());
      });
      await setBrowserFontScale(await page.context().newCDPSession(page), fontScale);
      await signInToCard(page, member);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Download TavoID' }).click();

      const button = page.getByRole('button', { name: 'Download' });
      await expect(button).toBeVisible();
      await expect(page.getByText(member.name).last()).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
      const buttonBox = await button.boundingBox();
      if (!buttonBox) throw new Error('the button has no box');
      const qrText = await serverQrText(page, page.getByRole('img', { name: 'QR code' }).last());

      // The capture code is loaded by the first capture, not with the app.
      expect(captureCode).toEqual([]);
      const downloading = page.waitForEvent('download');
      await button.click();
      // Gone before the capture: the picture below keeps no trace of it.
      await expect(button).toHaveCount(0);
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(`TavoID-${member.tavoId}.png`);
      expect(captureCode).toHaveLength(1);

      const file = `test-results/card-download-${screen.width}x${screen.height}-${fontScale}.png`;
      await download.saveAs(file);
      const bytes = await readFile(file);
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const png = await readPng(page, bytes);
      expect([png.width, png.height]).toEqual([screen.width * 3, screen.height * 3]);
      expect(readQr(bytes)).toBe(qrText);
      // The card's red panel fills the top; where the button stood there is no trace of its blue.
      expect(png.share({ x: 0, y: 0, width: png.width, height: 40 * 3 }, 'red')).toBeGreaterThan(0.9);
      const where = (n: number) => Math.round(n * 3);
      const buttonArea = { x: where(buttonBox.x), y: where(buttonBox.y), width: where(buttonBox.width), height: where(buttonBox.height) };
      expect(png.share(buttonArea, 'buttonBlue')).toBe(0);

      await expect(page.getByText('TavoID Downloaded')).toBeVisible();
      await expect(page.getByText('Please check your gallery.')).toBeVisible();
      // The dialog is transparent: the card stays in sight beneath it.
      await expect(page.getByText(member.tavoId).last()).toBeVisible();
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByRole('button', { name: 'Download TavoID' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Ok' })).toHaveCount(0);
    });
  });
}
