/*
 * Drives the More tab's menu through the browser: its information pages, the contact form and the
 * list of links. The set-up before each test leaves the menu on screen, so each journey starts by
 * pressing one of its entries. The contact journey also checks the server's side, through a staff
 * listing.
 */
import { expect, test } from './journeys';
import { adminListing, openCard } from './content';

test.beforeEach(async ({ page }) => {
  await openCard(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'Usefull Links' })).toBeVisible();
});

test('the information pages open from the menu with their titles', async ({ page }) => {
  // Menu label and page heading can differ: "Welcome" opens "About US".
  for (const [entry, title, text] of [
    ['Welcome', 'About US', 'Tavo Vuzeva'],
    ['Privacy Policy', 'Privacy Policy', 'Information Collection and Use'],
    ['Terms & Condition', 'Terms & Conditions', 'Changes to This Terms and Conditions'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // A text matching several elements would fail the strict check, so one match is picked.
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
    // Each run of non-word characters becomes one hyphen: "Terms & Conditions" gives
    // Terms-Conditions.png.
    await page.screenshot({ path: `test-results/${title.replace(/\W+/g, '-')}.png` });
    await page.getByRole('button', { name: 'Back' }).click();
    // The next round presses another menu entry, so the menu must be back first.
    await expect(page.getByRole('button', { name: entry })).toBeVisible();
  }
});

test('a member sends the contact form and the association finds the message', async ({ page }) => {
  // The timestamp tells this run's message from earlier ones in the listing.
  const message = `Please send me the Onam passes (${Date.now()}).`;
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Anjali Menon');
  await page.getByLabel('Email', { exact: true }).fill('anjali.menon@example.com');
  await page.getByLabel('Message', { exact: true }).fill(message);
  await page.screenshot({ path: 'test-results/contact.png' });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('progressbar', { name: 'Sending Message. Please Wait...' })).toBeVisible();
  await expect(page.getByRole('alert').getByText('Thank you. Your form has been submitted.')).toBeVisible();
  await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
  // This check does not retry, so it runs only after the thank-you alert has appeared.
  expect(adminListing('list-messages')).toContain(`name: "Anjali Menon" | email: "anjali.menon@example.com" | message: "${message}"`);
});

test('the useful links are listed with their addresses', async ({ page }) => {
  await page.getByRole('button', { name: 'Usefull Links' }).click();
  await expect(page.getByRole('link', { name: 'Embassy consular services (demo)' })).toBeVisible();
  await expect(page.getByText('https://example.org/passport-renewal')).toBeVisible();
  // Counts links on the whole page, not just in the list.
  await expect(page.getByRole('link')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/links.png' });
});
