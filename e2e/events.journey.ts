import { expect, test } from './journeys';
import { openCard, swipePager } from './content';

test('a member browses the events, swipes to "Tab 2" and back, and reads an event', async ({ page }) => {
  await openCard(page);
  await page.getByRole('tab', { name: 'Events' }).click();

  const card = page.getByRole('button', { name: 'Blood Donation Camp' });
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: 'Onam Celebration' })).toBeVisible();

  await page.screenshot({ path: 'test-results/events.png' });
  await swipePager(page, 'left');
  await expect(page.getByText('Tab 2', { exact: true })).toBeInViewport();
  await expect(card).not.toBeInViewport();
  await swipePager(page, 'right');
  await expect(card).toBeInViewport();

  await card.click();
  await expect(page.getByRole('heading', { name: 'Blood Donation Camp' })).toBeVisible();
  await expect(page.getByText('Please bring your Civil ID.', { exact: false })).toBeVisible();
  await expect(page.getByText('blood donation camp', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/event-details.png' });
});

test('a notification that points to an event opens that event', async ({ page }) => {
  await openCard(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Notification', exact: true }).click();

  const notification = page.getByRole('button', { name: 'Onam Celebration' });
  await expect(notification).toBeVisible();
  await expect(page.getByText('Onam passes are now available.')).toBeVisible();
  await notification.click();
  await expect(page.getByRole('heading', { name: 'Onam Celebration' }).last()).toBeVisible();
  await expect(page.getByText('Onam Sadya')).toBeVisible();
});
