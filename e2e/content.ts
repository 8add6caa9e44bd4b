import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { DEMO_MEMBER, openLogin, signIn } from './journeys';

/** Signs the demo member in and waits for the card. */
export async function openCard(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
}

/** A sideways swipe over the visible pager, as a touchpad gives it. */
export async function swipePager(page: Page, direction: 'left' | 'right'): Promise<void> {
  const pager = page.getByLabel('Pages').last();
  const box = await pager.boundingBox();
  if (!box) throw new Error('The pager is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction === 'left' ? box.width : -box.width, 0);
}

/** What the server's administration lists for a command. */
export function adminListing(command: string): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is set by the global set-up');
  const run = spawnSync('npx', ['tsx', 'src/admin.ts', command], {
    cwd: join(__dirname, '..', 'server'),
    env: { ...process.env, TAVO_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`admin ${command} failed: ${run.stderr}`);
  return run.stdout;
}
