import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_MEMBER, type DemoSignIn } from '../server/src/demo.ts';

export { DEMO_MEMBER, EXPIRED_MEMBER, REFUSED_MEMBER } from '../server/src/demo.ts';

export { expect };

/** Every journey fails on a page error and on any console error or warning the app prints. */
export const test = base.extend<{ cleanConsole: void }>({
  cleanConsole: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        // Playwright's own, in journeys that block service workers because they route requests.
        if (message.text() === 'Service Worker registration blocked by Playwright') return;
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
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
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
  await expect(page.getByText(member.name)).toBeVisible();
}

/**
 * The colours the association prescribes for white text: the red and blue banners, the pill of
 * the chosen tab (only the chosen tab shows text) and the red-accent summary box of the profile tab. Their contrast is not ours
 * to change, so only that rule skips them.
 */
export const PRESCRIBED_COLOURS = ['[role="alert"]', '[role="tablist"] [role="tab"]', '[data-testid="member-summary"]'];

/** What axe finds on the screen in sight, serious or worse, one line per element. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  const everyRule = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // One selector at a time: a list of selectors would name frames within frames.
  const contrast = await PRESCRIBED_COLOURS.reduce((axe, selector) => axe.exclude(selector), new AxeBuilder({ page }).withRules(['color-contrast'])).analyze();
  return [...everyRule.violations, ...contrast.violations]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const colours = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const contrast = colours?.fgColor ? ` [${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1]` : '';
        return `${violation.id} (${violation.impact})${contrast}: ${node.html.slice(0, 160)}`;
      }),
    );
}

/** The screen in sight has no serious or critical accessibility finding; goes on past one to check the next screens too. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await accessibilityFindings(page), `accessibility findings on ${screen}`).toEqual([]);
}
