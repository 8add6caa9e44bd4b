// Draws the web app's launcher icons into app/public/icons from the app's committed artwork
// (scripts/draw-images.sh draws that), scaled by Chromium's canvas.
// Needs Debian's chromium and pngquant (a palette with alpha: a third of the bytes).
// The icons are committed; run this only after the artwork changed: `node scripts/draw-web-icons.mjs`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { root } from './webBuild.mjs';

const images = join(root, 'app', 'assets', 'images');
const out = join(root, 'app', 'public', 'icons');
const RED = '#F44336';
/* global Image, document -- the drawing runs in the browser's page */
const dataUrl = (file) => `data:image/png;base64,${readFileSync(join(images, file)).toString('base64')}`;

// The emblem whole, for launchers that draw the icon as it is; and for launchers that cut it
// to their own shape, the adaptive icon's foreground (drawn inside the zone they keep) on the
// app's red, as the Android launcher icon has it.
const icons = [
  { file: 'icon-192.png', side: 192, picture: 'logo.png', plate: null },
  { file: 'icon-512.png', side: 512, picture: 'logo.png', plate: null },
  { file: 'maskable-512.png', side: 512, picture: 'adaptive-icon.png', plate: RED },
];

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  mkdirSync(out, { recursive: true });
  for (const icon of icons) {
    const png = await page.evaluate(async ({ side, source, plate }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      if (plate) {
        context.fillStyle = plate;
        context.fillRect(0, 0, side, side);
      }
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, side, side);
      return canvas.toDataURL('image/png');
    }, { side: icon.side, source: dataUrl(icon.picture), plate: icon.plate });
    const file = join(out, icon.file);
    writeFileSync(file, Buffer.from(png.replace(/^data:image\/png;base64,/, ''), 'base64'));
    execFileSync('pngquant', ['--quality', '70-95', '--speed', '1', '--strip', '--force', '--output', file, file]);
  }
} finally {
  await browser.close();
}
