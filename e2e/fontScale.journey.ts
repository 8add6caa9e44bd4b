import type { Page } from '@playwright/test';

import { DEMO_MEMBER, expect, openLogin, signIn, signInToCard, test } from './journeys';
import { contrastFaults, layoutFaults, setBrowserFontScale } from './layout';
import { addMember, mailedCode } from './members';

// A small phone: where large text runs out of room first.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Height in CSS pixels of the first element with exactly this text. An element without a box gives
 * 0, so the ratio polled below stays low and the poll tries again.
 */
const heightOf = async (page: Page, text: string) => (await page.getByText(text, { exact: true }).first().boundingBox())?.height ?? 0;

/**
 * The screen in sight, once what it waits for is there, has no overlapping, cut, unreachable or
 * faint text, and fits the screen.
 */
async function expectTidy(page: Page, screen: string, mayBeCut: string[] = []): Promise<void> {
  // Polled: a screen may still be sliding in or drawing its pictures when what it waits for shows.
  await expect
    .configure({ soft: true })
    .poll(async () => [...(await layoutFaults(page, mayBeCut)), ...(await contrastFaults(page))], { message: `layout faults on ${screen}` })
    .toEqual([]);
}

test('with the browser\'s text size doubled, every screen a member walks keeps its texts whole and apart', async ({ page }) => {
  const session = await page.context().newCDPSession(page);
  await setBrowserFontScale(session, 1);
  await openLogin(page);

  // The app follows the preference, also when it changes while the app is open.
  const normal = await heightOf(page, 'LOGIN');
  expect(normal).toBeGreaterThan(0);
  await setBrowserFontScale(session, 2);
  // Twice the size, give or take the browser's rounding of a line's height.
  await expect.poll(async () => (await heightOf(page, 'LOGIN')) / normal).toBeGreaterThan(1.9);
  expect((await heightOf(page, 'LOGIN')) / normal).toBeLessThan(2.1);

  // The checker sees a text drawn over another.
  await page.evaluate(() => {
    const target = [...document.querySelectorAll('div[dir]')].find((element) => element.textContent === 'LOGIN');
    const box = target?.getBoundingClientRect();
    if (!box) throw new Error('no "LOGIN" text');
    const planted = document.createElement('div');
    planted.id = 'planted';
    planted.textContent = 'Planted text';
    planted.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;font-size:${box.height}px`;
    document.body.appendChild(planted);
  });
  expect(await layoutFaults(page)).toContain('"LOGIN" overlaps "Planted text"');
  await page.evaluate(() => document.getElementById('planted')?.remove());
  // And a text as white as what is behind it.
  await page.evaluate(() => {
    const planted = document.createElement('div');
    planted.id = 'planted';
    planted.textContent = 'White on white';
    planted.style.cssText = 'position:fixed;left:0;bottom:0;padding:8px;background:#fff;color:#fff;font-size:20px;z-index:10';
    document.body.appendChild(planted);
  });
  expect(await contrastFaults(page)).toContain('"White on white" stands out from its background by only 1.0:1');
  await page.evaluate(() => document.getElementById('planted')?.remove());
  await expectTidy(page, 'the login screen');

  await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
  // Each text within its own limit, as on a phone: the card's lockup keeps its size, the name
  // grows half as much again, the labels twice.
  const fontSize = (text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first().evaluate((element) => getComputedStyle(element).fontSize);
  expect([await fontSize('TAVO VUZEVA'), await fontSize(DEMO_MEMBER.name), await fontSize('TAVO ID')]).toEqual(['30px', '33px', '28px']);
  await expectTidy(page, 'the home card and the tab bar');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(`Tavo ID : ${DEMO_MEMBER.tavoId}`)).toBeVisible();
  // The name is shrunk to fit its one line on a phone; the web cuts it instead.
  await expectTidy(page, 'the profile tab', [DEMO_MEMBER.name]);

  await page.getByRole('button', { name: 'Personal Details' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await expectTidy(page, 'the personal details while editing');

  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.getByRole('button', { name: /Onam/ }).first()).toBeVisible();
  await expectTidy(page, 'the events list');

  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'Welcome' })).toBeVisible();
  await expectTidy(page, 'the More menu');

  await page.getByRole('button', { name: 'Welcome' }).click();
  await expect(page.getByRole('heading', { name: 'About US' })).toBeVisible();
  // The association's name stays on one line, cut with an ellipsis if it must.
  await expectTidy(page, 'the About page', ['Tavo Vuzeva']);
  // A long paragraph scrolls in its fixed box.
  await expect(page.getByText(/^Tavo Vuzeva, /)).toBeVisible();
});

test.describe('on a 320-wide screen at the normal text size', () => {
  // Replaces the file's 360 by 740 viewport for this group only. A narrower screen can break the
  // paragraph into more lines, which then need more height.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the about text is read to its end in its box, without scrolling it', async ({ page }) => {
    await signInToCard(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Welcome' }).click();
    const about = page.getByText(/^Tavo Vuzeva, /);
    await expect(about).toBeVisible();
    const fits = await about.evaluate((text) => {
      const box = text.parentElement?.parentElement;
      if (!box) throw new Error('the about text has no box');
      return { box: box.clientHeight, needs: box.scrollHeight, text: text.getBoundingClientRect().height };
    });
    // scrollHeight is at least clientHeight, so this holds only when the two are equal, which
    // means nothing is left to scroll.
    expect(fits.needs).toBeLessThanOrEqual(fits.box);
    expect(fits.text).toBeLessThanOrEqual(fits.box);
  });
});

/** The way in, the card and the profile tab with its details screens and pickers. */
async function walkTheWayInAndProfile(page: Page, scale: number): Promise<void> {
  const member = addMember('Leela Raman');
  await openLogin(page);
  await expectTidy(page, 'the login screen');
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await expect(page.getByLabel('Please Enter Your CivilID')).toBeVisible();
  await expectTidy(page, 'the forgotten password');
  await page.getByLabel('Please Enter Your CivilID').fill(member.civilId);
  await page.getByLabel('Please Enter Your Email').fill(member.email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('OTP Verify')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectTidy(page, 'the code entry');
  for (const digit of await mailedCode(member.email)) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByLabel('Please Enter Your New Password')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectTidy(page, 'the new password');

  await openLogin(page);
  await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
  await expect(page.getByText('31/12/2028')).toBeVisible();
  await expectTidy(page, 'the home card');
  await page.getByRole('button', { name: 'Enlarge QR code' }).click();
  await expect(page.getByRole('button', { name: 'Close QR code' })).toBeVisible();
  await expectTidy(page, 'the enlarged QR code');
  await page.getByRole('button', { name: 'Close QR code' }).click();

  const openProfile = async () => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText(`Tavo ID : ${DEMO_MEMBER.tavoId}`).last()).toBeVisible();
  };
  await openProfile();
  // The name is shrunk to fit its one line on a phone; the web cuts it instead.
  await expectTidy(page, 'the profile tab', [DEMO_MEMBER.name]);
  if (scale < 1.5) {
    // Below the size where they go two by two, the four tiles share one row, Logout included.
    const tops = await Promise.all(['History', 'Notification', 'Download TavoID', 'Logout'].map(async (tile) => Math.round((await page.getByRole('button', { name: tile, exact: true }).last().boundingBox())?.y ?? -1)));
    expect(new Set(tops).size, `the tiles' rows: ${tops.join(', ')}`).toBe(1);
  }
  for (const [entry, picker] of [
    ['Personal Details', 'Profession'],
    ['Contact Details', null],
    ['Address (Vuzeva)', null],
    ['Address (India)', 'State'],
    ['Family Details', null],
    ['Art/Culture/Social Exp', null],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expectTidy(page, `${entry} while editing`);
    if (picker) {
      await page.getByRole('button', { name: picker }).click();
      await expect(page.getByRole('radio').first()).toBeVisible();
      await expectTidy(page, `the ${picker} picker`);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByRole('radio')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await openProfile();
  }
  for (const [entry, shows] of [
    ['History', page.getByText('New Membership').first()],
    ['Notification', page.getByRole('button', { name: 'Onam Celebration' }).first()],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(shows).toBeVisible();
    await expectTidy(page, entry);
    await openProfile();
  }
  // The download has no tab bar: back to the profile tab beneath it.
  await page.getByRole('button', { name: 'Download TavoID' }).click();
  await expect(page.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code' })).toBeVisible();
  await expectTidy(page, 'the card download');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByLabel('Please Enter Your New Password')).toBeVisible();
  await expectTidy(page, 'Change Password');
}

/** The other tabs and what the More menu opens. */
async function walkTheOtherTabs(page: Page): Promise<void> {
  await signInToCard(page);
  await page.getByRole('tab', { name: 'Transfer' }).click();
  await expect(page.getByRole('button', { name: 'Send Request' })).toBeVisible();
  await expectTidy(page, 'the transfer request');

  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.getByRole('button', { name: /Onam Celebration/ }).first()).toBeVisible();
  await expectTidy(page, 'the events list');
  await page.getByRole('button', { name: /Onam Celebration/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Onam Celebration' }).last()).toBeVisible();
  await expectTidy(page, 'the event details');

  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'Welcome' })).toBeVisible();
  await expectTidy(page, 'the More menu');
  for (const [entry, shows] of [
    ['Welcome', page.getByText(/^Tavo Vuzeva, /)],
    ['Privacy Policy', page.getByRole('heading', { name: 'Privacy Policy', exact: true })],
    ['Terms & Condition', page.getByText('Changes to This Terms and Conditions', { exact: true })],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(shows).toBeVisible();
    await expectTidy(page, entry);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: entry })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await expectTidy(page, 'the contact form');
  // What an empty form raises must leave its button in reach.
  await page.getByRole('button', { name: 'Submit' }).click();
  // Looked at once the complaint has slid all the way in.
  await expect(page.getByRole('alert')).toHaveCSS('opacity', '1');
  await expectTidy(page, 'the contact form with its complaint');
  await page.getByRole('button', { name: 'Back' }).click();
  // The complaint outlives its screen; the next screen is looked at once it has gone.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Usefull Links' }).click();
  await expect(page.getByRole('link').first()).toBeVisible();
  await expectTidy(page, 'the useful links');
}

// Where large text and small screens run out of room first; the phone's browser as well.
for (const [width, height] of [[320, 568], [360, 640]] as const) {
  for (const scale of [1, 2]) {
    test.describe(`at ${width}×${height}, text size ${scale}`, () => {
      test.use({ viewport: { width, height } });
      test.beforeEach(async ({ page }) => setBrowserFontScale(await page.context().newCDPSession(page), scale));
      test('the way in, the card and the profile tab stay tidy', async ({ page }) => {
        test.slow();
        await walkTheWayInAndProfile(page, scale);
      });
      test('the other tabs stay tidy', async ({ page }) => walkTheOtherTabs(page));
    });
  }
}

test.describe('in a phone\'s browser', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  test('the way in, the card and the profile tab fit the screen', async ({ page }) => {
    test.slow();
    await walkTheWayInAndProfile(page, 1);
  });
  test('the other tabs fit the screen', async ({ page }) => walkTheOtherTabs(page));
});
