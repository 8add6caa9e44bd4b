import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** What a standard QR reader reads from a PNG picture, or null when it finds no code. */
export function readQr(png: Buffer): string | null {
  const { data, width, height } = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height)?.data ?? null;
}

/** The address of the picture that a QR code element on the screen draws. */
export async function qrPictureAddress(qr: Locator): Promise<string> {
  await qr.waitFor();
  const address = await qr.evaluate((element) => {
    const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
    return image?.src ?? '';
  });
  if (!address) throw new Error('the QR code shows no picture');
  return address;
}

/** The text the server's own QR picture holds, read the way a door's scanner reads it. */
export async function serverQrText(page: Page, qr: Locator): Promise<string> {
  const reply = await page.request.get(await qrPictureAddress(qr));
  if (!reply.ok()) throw new Error(`the QR picture answered ${reply.status()}`);
  const text = readQr(await reply.body());
  if (!text) throw new Error('the server\'s QR picture reads as nothing');
  return text;
}
