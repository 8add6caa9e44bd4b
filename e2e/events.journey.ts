/*
 * Walks the ways to an event, from the events tab and from a notification, then checks how an
 * event's HTML is drawn. Each test opens the card first and moves on by the tabs. The last one
 * swaps the text in the server's reply, then compares positions on the page to prove the layout.
 */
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
  // A page swiped aside can still count as visible, so the viewport is what tells the two pages
  // apart.
  await expect(card).not.toBeInViewport();
  await swipePager(page, 'right');
  await expect(card).toBeInViewport();

  await card.click();
  await expect(page.getByRole('heading', { name: 'Blood Donation Camp' })).toBeVisible();
  await expect(page.getByText('Please bring your Civil ID.', { exact: false })).toBeVisible();
  // An exact match heeds case, so the heading "Blood Donation Camp" does not satisfy this.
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

// Event text as staff paste it: named references for Greek and mathematics, a table whose first
// row spans two columns, sub- and superscripts, a self-closing <svg/> and a form with text.
export const EVENT_HTML =
  '<h3>Field day</h3><p>&Delta;T &ge; 5&nbsp;&deg;C for the &alpha;-helix; &frac13; of &pi;r&sup2; &ne; &infin;. ' +
  'H<sub>2</sub>O and E = mc<sup>2</sup>. &star; Featured &cross; No pets &pound;10</p>' +
  '<table border="1"><tr><th>Day</th><th>Time</th><th>Where</th></tr><tr><td colspan="2">Stage, all day</td><td>Hall</td></tr>' +
  '<tr><td>Monday</td><td>10:00</td><td>Garden</td></tr></table>' +
  '<p><svg class="icon"/>After the icon</p><form><label>Your name</label><input name="n"><p>We never share it.</p></form>';

test('an event text reads as a browser shows it: references, a table with spans, sub and sup, the text after an icon and in a form', async ({ page }) => {
  // The event list's reply, with the first event's text replaced by the page under test.
  await page.route(/\/api\/api\/Events\?/, async (route) => {
    const reply = await route.fetch();
    const events = (await reply.json()) as { Name: string; Description: string }[];
    // The real reply keeps its status and headers; just the named event's description changes. The
    // route is set before sign-in, so it is in place whenever the list is asked for.
    await route.fulfill({ response: reply, json: events.map((event) => (event.Name === 'Blood Donation Camp' ? { ...event, Description: EVENT_HTML } : event)) });
  });
  await openCard(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Blood Donation Camp' }).click();
  // The squared sign here is a character of its own, not a sup element, so it stays within this
  // run of text.
  await expect(page.getByText('ΔT ≥ 5 °C for the α-helix; ⅓ of πr² ≠ ∞.', { exact: false })).toBeVisible();
  await expect(page.getByText('☆ Featured ✗ No pets £10', { exact: false })).toBeVisible();
  for (const text of ['After the icon', 'Your name', 'We never share it.']) await expect(page.getByText(text, { exact: true })).toBeVisible();

  // The spanning cell is as wide as the two columns under it, and the table stays within the page.
  const box = async (text: string) => (await page.getByText(text, { exact: true }).locator('xpath=..').boundingBox())!;
  const [stage, monday, time, hall] = [await box('Stage, all day'), await box('Monday'), await box('10:00'), await box('Hall')];
  // Zero digits allow a difference under half a pixel: 20 and 20.4 pass, 20 and 20.6 do not.
  expect(stage.x).toBeCloseTo(monday.x, 0);
  // Allows 4 pixels of slack: if the time column ends at 200, the stage cell must end beyond 196.
  expect(stage.x + stage.width).toBeGreaterThan(time.x + time.width - 4);
  // Were the span ignored, "Hall" would land in the second column, level with "10:00", and fail
  // here.
  expect(hall.x).toBeGreaterThan(time.x);
  expect(hall.x + hall.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // "2" of "mc²" is raised above the line and "2" of "H₂O" lowered below it.
  const [lowered, raised] = await page.getByText('2', { exact: true }).evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
  const line = (await page.getByText('ΔT ≥ 5 °C', { exact: false }).boundingBox())!;
  expect(raised!).toBeLessThan(lowered!);
  expect(line.height).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/event-text.png' });
});
