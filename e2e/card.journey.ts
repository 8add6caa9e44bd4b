/*
 * Signs members in and checks where each outcome leads: to the card with its drawn QR code, to a
 * refusal shown over the login screen, or back to sign-in with the stored session marked empty.
 */
import { DEMO_MEMBER, expect, openLogin, REFUSED_MEMBER, signIn, signInToCard, test } from './journeys';

test('a member signs in and sees the membership card', async ({ page }) => {
  await signInToCard(page);
  await expect(page.getByText(DEMO_MEMBER.tavoId)).toBeVisible();
  await expect(page.getByText(DEMO_MEMBER.civilId)).toBeVisible();
  await page.screenshot({ path: 'test-results/membership-card.png' });
  const qr = page.getByRole('img', { name: 'QR code' }).first();
  // The image role may sit on the img itself or on an element around it. A picture still loading
  // counts as 0, and a failed one is complete but 0 wide, so neither ends the poll.
  const loadedWidth = () =>
    qr.evaluate((element) => {
      const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
      return image?.complete ? image.naturalWidth : 0;
    });
  await expect.poll(loadedWidth).toBeGreaterThan(0);
});

test('a wrong password shows the server\'s refusal', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO_MEMBER.civilId, 'not-the-password');
  await expect(page.getByRole('alert').getByText('Invalid CivilID or Password')).toBeVisible();
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
});

test('"Home" on the card opens a second card', async ({ page }) => {
  await signInToCard(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(DEMO_MEMBER.name)).toHaveCount(2);
});

test('a member whose registration is refused is sent back to sign-in', async ({ page }) => {
  await openLogin(page);
  await signIn(page, REFUSED_MEMBER.civilId, REFUSED_MEMBER.password);
  const session = () => page.evaluate(() => [localStorage.getItem('Userid'), localStorage.getItem('EUID')]);
  // Waited for first, since the absence checks below would also pass on a page that has not
  // reacted yet. A missing key reads as null and does not match.
  await expect.poll(session).toEqual(['Empty', 'Empty']);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The first login screen stays beneath the new one.
  await expect(page.getByText('Please sign in to continue').last()).toBeVisible();
  await expect(page.getByText(REFUSED_MEMBER.name)).toHaveCount(0);
});
