import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_MEMBER, type DemoSignIn } from '../server/src/demo.ts';

export { DEMO_MEMBER, REFUSED_MEMBER } from '../server/src/demo.ts';

export { expect };

/** Every journey fails on a page error and on any console error or warning the app prints. */
export const test = base.extend<{ cleanConsole: void }>({
  cleanConsole: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') problems.push(`console ${message.type()}: ${message.text()}`);
      });
      await use();
      expect(problems, 'errors and warnings in the browser').toEqual([]);
    },
    { auto: true },
  ],
});

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is set by the global set-up');
  return url;
}

/** Opens the app and waits out the splash screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await expect(page.getByText('Please sign in to continue')).toBeVisible({ timeout: 15_000 });
}

/** Signs in on the login screen on top; a covered one may stay mounted beneath it. */
export async function signIn(page: Page, civilId: string, password: string): Promise<void> {
  // By role: a login screen covered in the stack is hidden from accessibility, not removed.
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(civilId);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Opens the app, signs the member in and waits for the membership card. */
export async function signInToCard(page: Page, member: DemoSignIn = DEMO_MEMBER): Promise<void> {
  await openLogin(page);
  await signIn(page, member.civilId, member.password);
  await expect(page.getByText(member.name)).toBeVisible({ timeout: 15_000 });
}
