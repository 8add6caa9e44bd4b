import type { Page } from '@playwright/test';

import { DEMO_MEMBER, expect, openLogin, signIn, signInToCard, test } from './journeys';
import { layoutFaults, setBrowserFontScale } from './layout';

// A small phone: where large text runs out of room first.
test.use({ viewport: { width: 360, height: 740 } });

const heightOf = async (page: Page, text: string) => (await page.getByText(text, { exact: true }).first().boundingBox())?.height ?? 0;

/** The screen in sight, once what it waits for is there, has no overlapping, cut or unreachable text. */
async function expectTidy(page: Page, screen: string, mayBeCut: string[] = []): Promise<void> {
  expect.soft(await layoutFaults(page, mayBeCut), `layout faults on ${screen}`).toEqual([]);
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
    expect(fits.needs).toBeLessThanOrEqual(fits.box);
    expect(fits.text).toBeLessThanOrEqual(fits.box);
  });
});

test('with the text size doubled, the other screens keep their texts whole and apart too', async ({ page }) => {
  await setBrowserFontScale(await page.context().newCDPSession(page), 2);
  await signInToCard(page);

  await page.getByRole('tab', { name: 'Transfer' }).click();
  await expect(page.getByRole('button', { name: 'Send Request' })).toBeVisible();
  await expectTidy(page, 'the transfer request');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('New Membership').first()).toBeVisible();
  await expectTidy(page, 'the membership history');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Notification' }).click();
  await expect(page.getByRole('button', { name: 'Onam Celebration' }).first()).toBeVisible();
  await expectTidy(page, 'the notifications');

  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: /Onam Celebration/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Onam Celebration' }).last()).toBeVisible();
  await expectTidy(page, 'the event details');

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Usefull Links' }).click();
  await expect(page.getByRole('link').first()).toBeVisible();
  await expectTidy(page, 'the useful links');

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await expectTidy(page, 'the privacy policy');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  await expectTidy(page, 'the contact form');
});
