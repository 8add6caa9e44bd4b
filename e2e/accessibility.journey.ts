// Walks every screen of the app and has axe look at each one as the member sees it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { openCard } from './content';
import { baseUrl, DEMO_MEMBER, expect, expectAccessible, test } from './journeys';
import { addMember, mailedCode } from './members';
import { tabStops, treeFaults, treeLines } from './tree';

/** The controls of the tree in order, as a screen reader meets them. */
const controlsOf = async (page: Page) => (await treeLines(page)).filter((line) => /^(textbox|button|link|tab|radio) /.test(line));

// Rows and tiles are named by all the text they show, which starts with their title.
const button = (page: Page, name: string) => page.getByRole('button', { name });

/**
 * Leads to the profile tab from the card and back out of a details screen alike. It returns only
 * once the member's ID shows, so a caller can press the tab's buttons at once. last() picks one
 * element where several carry the text, since a visibility check on several matches is an error.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(`Tavo ID : ${DEMO_MEMBER.tavoId}`).last()).toBeVisible();
}

test('the way in: splash, sign-in and the forgotten password', async ({ page }) => {
  const member = addMember('Meera Pillai');
  await page.goto(baseUrl());
  // The app goes from the splash to the sign-in without a click, so the splash is checked as soon
  // as its picture shows.
  await expect(page.getByRole('img', { name: 'Tavo Vuzeva' }).first()).toBeVisible();
  await expectAccessible(page, 'splash');
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
  await expectAccessible(page, 'login');
  expect(await treeFaults(page)).toEqual([]);
  // The tree reads as the screen does, in the order of the Tab key.
  expect(await controlsOf(page)).toEqual(['textbox "Username"', 'textbox "Password"', 'button "LOGIN"', 'link "Forgot Password ?"']);
  expect(await tabStops(page, 4)).toEqual(['Username', 'Password', 'LOGIN', 'Forgot Password ?']);

  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await expect(page.getByLabel('Please Enter Your CivilID')).toBeVisible();
  await expectAccessible(page, 'forgot password');
  await page.getByLabel('Please Enter Your CivilID').fill(member.civilId);
  await page.getByLabel('Please Enter Your Email').fill(member.email);
  await button(page, 'Submit').click();
  await expect(page.getByText('OTP Verify')).toBeVisible();
  await expectAccessible(page, 'code entry');

  // The code is entered on the screen's own keys, one click for each digit; a digit that occurs
  // twice presses the same key twice. Names match by substring unless exact is set, so "1" would
  // otherwise fit every button with a 1 in its name.
  for (const digit of await mailedCode(member.email)) await page.getByRole('button', { name: digit, exact: true }).click();
  await button(page, 'Verify').click();
  await expect(page.getByLabel('Please Enter Your New Password')).toBeVisible();
  // The walk stops here with no new password submitted.
  await expectAccessible(page, 'change password');
});

test('the card and the profile tab with its six details screens', async ({ page }) => {
  // Thirteen screens and a picker, each checked twice by axe: a long walk.
  test.slow();
  await openCard(page);
  await expectAccessible(page, 'home card');
  // Photo and QR code once each, every picture and tab named; the first Tab stop is named.
  await expect(page.getByRole('img', { name: 'QR code' })).toBeVisible();
  expect(await treeFaults(page)).toEqual([]);
  expect((await treeLines(page)).filter((line) => line.startsWith('img '))).toEqual(['img "Association logo"', 'img "Member photo"', 'img "QR code"']);
  expect(await tabStops(page, 3)).toEqual(['Membership card', 'Enlarge QR code', 'Home']);
  await button(page, 'Enlarge QR code').click();
  await expect(button(page, 'Close QR code')).toBeVisible();
  await expectAccessible(page, 'enlarged QR code');
  await button(page, 'Close QR code').click();

  await openProfileTab(page);
  await expectAccessible(page, 'profile tab');
  // Each round starts and ends on the profile tab, and checks one entry twice: as opened, and
  // after Edit has put Save on the screen. Save is never pressed, so the walk stores no change to
  // the demo member's details.
  for (const entry of ['Personal Details', 'Contact Details', 'Address (Vuzeva)', 'Address (India)', 'Family Details', 'Art/Culture/Social Exp']) {
    await button(page, entry).click();
    await expect(button(page, 'Edit')).toBeVisible();
    await expectAccessible(page, `${entry}, viewing`);
    await button(page, 'Edit').click();
    await expect(button(page, 'Save')).toBeVisible();
    await expectAccessible(page, `${entry}, editing`);
    if (entry === 'Address (India)') {
      await button(page, 'State').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // Waits for an option as well as the dialog, so that axe looks at a filled list and not an
      // empty sheet.
      await expect(page.getByRole('radio', { name: 'Goa', exact: true })).toBeVisible();
      await expectAccessible(page, 'picker sheet');
      await page.getByRole('radio', { name: 'Kerala', exact: true }).click();
      // Choosing an option closes the sheet. Its radios must be gone before the next step presses
      // a tab.
      await expect(page.getByRole('radio')).toHaveCount(0);
    }
    await openProfileTab(page);
  }
});

test('the card download and its dialog', async ({ page }) => {
  await openCard(page);
  await openProfileTab(page);
  await button(page, 'Download TavoID').click();
  await expect(button(page, 'Download')).toBeVisible();
  await expect(page.getByText(DEMO_MEMBER.name).last()).toBeVisible();
  await expectAccessible(page, 'card download');
  // Listening starts before the click, or a quick download could be missed. The promise is awaited
  // only afterwards: awaited here, it would wait for a click that never comes.
  const downloading = page.waitForEvent('download');
  // "Download" also fits "Download TavoID" by substring, and a click takes exactly one match, so
  // this relies on the profile tab's button being out of the accessibility tree by now.
  await button(page, 'Download').click();
  await downloading;
  await expect(button(page, 'Ok')).toBeVisible();
  await expectAccessible(page, 'card download dialog');
  await button(page, 'Ok').click();
});

test('the history, the transfer and the events', async ({ page }) => {
  await openCard(page);
  await openProfileTab(page);
  await button(page, 'History').click();
  // Exact, since a plain search for "Action" would also match longer texts that contain it, such
  // as "Transaction".
  await expect(page.getByText('Action', { exact: true })).toBeVisible();
  await expectAccessible(page, 'history');

  await page.getByRole('tab', { name: 'Transfer' }).click();
  await expect(page.getByLabel('Please Enter Your New Area')).toBeVisible();
  await expectAccessible(page, 'transfer');

  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.getByRole('button', { name: 'Blood Donation Camp' })).toBeVisible();
  await expectAccessible(page, 'events');
  await page.getByRole('button', { name: 'Blood Donation Camp' }).click();
  await expect(page.getByText('Please bring your Civil ID.', { exact: false })).toBeVisible();
  await expectAccessible(page, 'event details');
});

test('the notifications and the second screen', async ({ page }) => {
  await openCard(page);
  await openProfileTab(page);
  await button(page, 'Notification').click();
  await expect(page.getByRole('button', { name: 'Membership renewal' })).toBeVisible();
  await expectAccessible(page, 'notifications');
  await page.getByRole('button', { name: 'Membership renewal' }).click();
  await expect(page.getByText('Renewals for the coming year are open.', { exact: false }).last()).toBeVisible();
  await expectAccessible(page, 'notification, second screen');
});

test('the More menu and what it opens', async ({ page }) => {
  await openCard(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(button(page, 'Usefull Links')).toBeVisible();
  await expectAccessible(page, 'More menu');
  // Each menu entry is paired with a text that its own screen shows. The pair differs because the
  // entry's name stays no proof that the screen has opened.
  for (const [entry, text] of [
    ['Welcome', 'Tavo Vuzeva'],
    ['Privacy Policy', 'Information Collection and Use'],
    ['Terms & Condition', 'Changes to This Terms and Conditions'],
  ] as const) {
    await button(page, entry).click();
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
    await expectAccessible(page, entry);
    await button(page, 'Back').click();
    // The menu has to be back before the next round clicks its entry there.
    await expect(button(page, entry)).toBeVisible();
  }
  await button(page, 'Contact Us').click();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
  await expectAccessible(page, 'contact form');
  await button(page, 'Back').click();
  await button(page, 'Usefull Links').click();
  // Counts only links in the accessibility tree, and retries until there are three. The sign-in's
  // "Forgot Password ?" would make a fourth if its screen were still exposed.
  await expect(page.getByRole('link')).toHaveCount(3);
  await expectAccessible(page, 'links');
});

/** The no-connection picture, which a phone has on board and a browser fetches when the page shows. */
function noConnectionPicture(): string {
  const folder = join(__dirname, 'dist', 'assets', 'assets', 'images');
  // Only the start of the file name is fixed here; the rest is read from the built app, so the
  // dist folder must exist before this test runs. The name found is then appended to the same
  // assets path on the server.
  const name = readdirSync(folder).find((file) => file.startsWith('nonet.'));
  if (!name) throw new Error(`no no-connection picture in ${folder}`);
  return `${baseUrl()}/assets/assets/images/${name}`;
}

test('the no-connection page', async ({ page, context }) => {
  await page.goto(baseUrl());
  await expect(page.getByRole('img', { name: 'Tavo Vuzeva' }).first()).toBeVisible();
  // Held in the page beforehand, so that offline the page shows it as on a phone.
  await page.evaluate(
    (address) =>
      new Promise<void>((resolve, reject) => {
        const picture = new Image();
        // The reference on window keeps the picture from being garbage collected while the page is
        // offline.
        Object.assign(window, { heldPicture: picture });
        picture.onload = () => resolve();
        picture.onerror = () => reject(new Error(`cannot load ${address}`));
        // Set last, after both handlers, so neither outcome can be missed. The test goes offline
        // only when this load has succeeded.
        picture.src = address;
      }),
    noConnectionPicture(),
  );
  await context.setOffline(true);
  await expect(page.getByText('Ooops!')).toBeVisible();
  await expectAccessible(page, 'no connection');
  // The connection comes back before the button is pressed, because the retry is expected to end
  // at the sign-in.
  await context.setOffline(false);
  await button(page, 'Try Again').click();
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
});

test('screens made ahead stay out of the tree and the Tab order', async ({ page }) => {
  await page.goto(baseUrl());
  const splash = page.getByRole('img', { name: 'Tavo Vuzeva' });
  await expect(splash).toBeVisible();
  // The login screen is made during the splash, beneath it.
  await expect(page.getByText('LOGIN')).toBeAttached();
  // Joins what a screen reader meets with what the Tab key reaches, so a leak into either one
  // shows up in the list.
  const madeAhead = async () => [...(await treeLines(page)), ...(await tabStops(page, 3))].filter((line) => /Username|Password|LOGIN/.test(line));
  expect(await madeAhead()).toEqual([]);
  // The splash is still up after the reading, so the empty list was taken while the login screen
  // lay beneath it.
  await expect(splash).toBeVisible();
  // The check sees such a screen once it is let into the tree.
  const planted = await page.evaluate(() => {
    const login = [...document.querySelectorAll('[aria-label="LOGIN"]')][0];
    // One hiding ancestor is enough to keep the button out of the tree, so the climb goes from its
    // parent to the document's root and undoes all four ways of hiding. Computed styles are read
    // because the hiding may come from a stylesheet rather than the element itself.
    for (let at = login?.parentElement; at; at = at.parentElement) {
      at.removeAttribute('aria-hidden');
      at.removeAttribute('inert');
      if (getComputedStyle(at).display === 'none') at.style.display = 'flex';
      if (getComputedStyle(at).visibility === 'hidden') at.style.visibility = 'visible';
    }
    return login !== undefined;
  });
  expect(planted).toBe(true);
  expect(await madeAhead()).toContain('button "LOGIN"');
  // Throws away the altered page, so the second half starts from the app's own markup.
  await page.reload();

  // The card is made while the sign-in waits for its reply: held here until looked at.
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
  let release: () => void = () => {};
  // A promise's executor runs at once, so release is already the real resolver when the route
  // below is set up. The route must be in place before LOGIN is clicked, or the reply would not be
  // held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/api/Login**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(DEMO_MEMBER.civilId);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_MEMBER.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Signing-In...')).toBeVisible();
  // Attached but not necessarily visible: this proves the card has been made. Without it, the
  // empty list below could merely mean that there was no card yet.
  await expect(page.getByText('TAVO ID')).toBeAttached();
  const card = [...(await treeLines(page)), ...(await tabStops(page, 5))].filter((line) => /Enlarge QR code|Membership card|TAVO ID|tab /.test(line));
  expect(card).toEqual([]);
  // Let go only after both readings are done. The reply then brings the card forward, and the
  // button that had to be absent from the list must now be found by its role.
  release();
  await expect(page.getByRole('button', { name: 'Enlarge QR code' })).toBeVisible();
});
