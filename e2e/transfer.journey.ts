/*
 * Sends a transfer request through the app's form as the demo member, then looks for it in the
 * server's own listing, so both the screen's answer and the stored request are checked.
 */
import { DEMO_MEMBER, expect, signInToCard, test } from './journeys';
import { admin } from './members';

test('a member asks for a transfer and the association finds it in its list', async ({ page }) => {
  // The time makes the area unique, so the search of the listing cannot match a request left by an
  // earlier run.
  const area = `Fahaheel ${Date.now()}`;
  await signInToCard(page);

  await page.getByRole('tab', { name: 'Transfer' }).click();
  const areaField = page.getByLabel('Please Enter Your New Area');
  await areaField.fill(area);
  await page.getByLabel('Remarks').fill('Moving closer to work');
  // The button's text is drawn in the app's own "Arabic" face once the browser has it.
  await expect(page.getByText('Send Request', { exact: true })).toHaveCSS('font-family', 'Arabic');
  expect(await page.evaluate(() => document.fonts.check('bold 17px Arabic', 'عضو'))).toBe(true);
  await page.screenshot({ path: 'test-results/transfer-request.png' });
  await page.getByRole('button', { name: 'Send Request' }).click();

  await expect(page.getByRole('alert').getByText('Your transfer request has been sent.')).toBeVisible();
  // After sending, the form is empty and focus is back on its area field.
  await expect(areaField).toHaveValue('');
  await expect(areaField).toBeFocused();

  const listing = admin('list-transfers').split('\n').find((line) => line.includes(area));
  expect(listing).toContain(`tavoId: "${DEMO_MEMBER.tavoId}"`);
  expect(listing).toContain('remarks: "Moving closer to work"');
});
