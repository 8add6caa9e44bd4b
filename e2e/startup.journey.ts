/*
 * Follows the app from a fresh start through the splash screen, once with a network and once
 * without. Online it must reach the sign-in by itself; offline it must stop at "Ooops!" and move
 * on only when "Try Again" is pressed with the network back.
 */
import { baseUrl, expect, test } from './journeys';

test('a fresh browser waits on the splash screen, then moves on to sign-in', async ({ page }) => {
  await page.goto(baseUrl());
  const logo = page.getByRole('img', { name: 'Tavo Vuzeva' }).first();
  await expect(logo).toBeVisible();
  await page.waitForTimeout(3_000);
  // Made ahead during the wait, the login screen is there but not shown.
  await expect(page.getByText('Please sign in to continue')).toBeHidden();
  // Same text as the check above, but this one retries until the splash gives way.
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
  await expect(page).toHaveTitle('Tavo Vuzeva');
  expect(new URL(page.url()).pathname).toBe('/');
});

test('offline at the decision: "Ooops!" stays on "Try Again" until the network returns', async ({ page, context }) => {
  await page.goto(baseUrl());
  await expect(page.getByRole('img', { name: 'Tavo Vuzeva' }).first()).toBeVisible();
  // The app loads its offline pictures as it starts; a phone has them installed.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);

  await expect(page.getByText('Ooops!')).toBeVisible();
  const picture = page.getByRole('img', { name: 'No connection' }).first();
  await expect(picture).toBeVisible();

  await page.getByRole('button', { name: 'Try Again' }).click();
  // "Ooops!" is already visible at the click, so checking at once would pass before the retry had
  // any effect.
  await page.waitForTimeout(500);
  await expect(page.getByText('Ooops!')).toBeVisible();
  await expect(page.getByText('No Internet Connection found.')).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
});
