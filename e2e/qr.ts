import { expect, type Locator, type Page } from '@playwright/test';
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
  const address = () =>
    qr.evaluate((element) => {
      const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
      return image?.src ?? '';
    });
  // The box waits with a spinner while the picture is fetched.
  await expect.poll(address, { message: 'the QR code shows no picture' }).not.toBe('');
  return address();
}

/** The bytes of a data: address, as the app holds a picture it fetched once. */
export function dataBytes(address: string): Buffer {
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

/**
 * The text the server's own QR picture holds, read the way a door's scanner reads it. The
 * home card draws the bytes it fetched (a data: address); another screen draws the address.
 */
export async function serverQrText(page: Page, qr: Locator): Promise<string> {
  const address = await qrPictureAddress(qr);
  let bytes: Buffer;
  if (address.startsWith('data:')) bytes = dataBytes(address);
  else {
    const reply = await page.request.get(address);
    if (!reply.ok()) throw new Error(`the QR picture answered ${reply.status()}`);
    bytes = await reply.body();
  }
  const text = readQr(bytes);
  if (!text) throw new Error('the server\'s QR picture reads as nothing');
  return text;
}
