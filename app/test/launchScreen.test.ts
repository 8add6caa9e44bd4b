import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const appRoot = join(__dirname, '..');
const page = readFileSync(join(appRoot, 'public', 'index.html'), 'utf8');

// The build names a picture by the MD5 of its bytes: a redrawn picture needs the page's names renewed.
it.each(['spashscreen.webp', 'fb5.gif'])('the web launch screen names %s as the build does', (file) => {
  const [stem, extension] = file.split('.');
  const md5 = createHash('md5').update(readFileSync(join(appRoot, 'assets', 'images', file))).digest('hex');
  const named = [...page.matchAll(new RegExp(`/assets/assets/images/${stem}\\.(\\w+)\\.${extension}`, 'g'))].map((m) => m[1]);
  expect(named.length).toBeGreaterThan(0);
  expect(new Set(named)).toEqual(new Set([md5]));
});
