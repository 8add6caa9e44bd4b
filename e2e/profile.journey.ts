/*
 * Walks a signed-in member through the profile tab on a phone-sized touch screen: editing the
 * India address, editing the personal details, and logging out. The edits share one path:
 * openProfileTab signs in, openEntry waits for a record, choose picks from a sheet, and the entry
 * is opened again after saving to read the values back. Along the way the helpers measure the
 * screens and sheets they open against the phone's width and height.
 */
import type { Page } from '@playwright/test';

import { DEMO_MEMBER, expect, signInToCard, test } from './journeys';
import { fitFaults } from './layout';

// A phone's browser, where a page wider than the screen puts the pickers' sheets out of sight.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** The screen in sight fits the phone's screen. */
async function expectFits(page: Page, screen: string): Promise<void> {
  // A soft expectation marks the test failed but lets it go on, so one run can report several
  // screens that do not fit. The measurement is taken once, without polling, so callers first wait
  // for the screen's content.
  expect.soft(await fitFaults(page), `the page or a sheet beyond the screen on ${screen}`).toEqual([]);
}

/**
 * In the rgb() form in which browsers report a computed colour, which toHaveCSS compares with; a
 * hex value such as #2196F3 would not match.
 */
const BLUE = 'rgb(33, 150, 243)';

async function openProfileTab(page: Page): Promise<void> {
  await signInToCard(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(`Tavo ID : ${DEMO_MEMBER.tavoId}`)).toBeVisible();
  await expectFits(page, 'the profile tab');
}

/** Opens a menu entry and waits until its record is loaded (the pencil shows). */
async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expectFits(page, title);
}

/**
 * The name matches as a substring, so a button whose name holds more than the title is still
 * found. A title contained in two buttons' names would make the locator ambiguous, and a click on
 * it would fail.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title });

/**
 * Returns only once no radio is left, so the next step cannot act on entries of a sheet that is
 * still closing. The entry is matched exactly, since "Goa" is also part of "North Goa".
 */
async function choose(page: Page, picker: string, entry: string): Promise<void> {
  await tile(page, picker).click();
  await expect(page.getByRole('radio').first()).toBeVisible();
  await expectFits(page, `the ${picker} picker`);
  await page.getByRole('radio', { name: entry, exact: true }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
}

test('a member moves the India address to another state and finds it saved', async ({ page }) => {
  await openProfileTab(page);
  await openEntry(page, 'Address (India)');
  await expect(tile(page, 'State')).toContainText('Kerala');
  await expect(tile(page, 'District')).toContainText('Ernakulam');

  await page.getByRole('button', { name: 'Edit' }).click();
  await choose(page, 'State', 'Goa');
  // The old district is not one of Goa's.
  await expect(tile(page, 'District')).toContainText('Select one');
  await tile(page, 'District').click();
  // A list here demands exactly these entries in this order, so a district left over from Kerala
  // would fail. That check needs the sheet open, which is why choose is not used.
  await expect(page.getByRole('radio')).toHaveText(['North Goa', 'South Goa']);
  await expectFits(page, 'the District picker');
  await page.getByRole('radio', { name: 'North Goa', exact: true }).click();

  await tile(page, 'Corporation/ Municipality/ Panchayath').click();
  // Waiting for a Goa entry first gives the next check its meaning: on a list not yet filled, the
  // Kochi entry would be absent anyway.
  await expect(page.getByRole('radio', { name: 'Mapusa Municipal Council' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Kochi Corporation' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Search' }).fill('mapusa');
  await page.getByRole('radio', { name: 'Mapusa Municipal Council' }).click();
  await choose(page, 'Parliament Constituency', 'North Goa');
  await page.getByRole('textbox', { name: 'Postal Code' }).fill('403507');

  await page.getByRole('button', { name: 'Save' }).click();
  const banner = page.getByRole('alert').filter({ hasText: 'India address updated sucessfully.' });
  await expect(banner).toBeVisible();
  await expect(banner).toHaveCSS('background-color', BLUE);

  // Leave through the tab bar and open the screen anew.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(`Tavo ID : ${DEMO_MEMBER.tavoId}`).last()).toBeVisible();
  await openEntry(page, 'Address (India)');
  // The values are read from the reopened screen because the form just edited would show the
  // choices whether or not they were stored.
  await expect(tile(page, 'State')).toContainText('Goa');
  await expect(tile(page, 'District')).toContainText('North Goa');
  await expect(tile(page, 'Corporation/ Municipality/ Panchayath')).toContainText('Mapusa Municipal Council');
  await expect(tile(page, 'Parliament Constituency')).toContainText('North Goa');
  await expect(page.getByRole('textbox', { name: 'Postal Code' })).toHaveValue('403507');
});

test('a member changes the company on the personal details', async ({ page }) => {
  await openProfileTab(page);
  await openEntry(page, 'Personal Details');
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(DEMO_MEMBER.name);
  await page.getByRole('button', { name: 'Edit' }).click();
  await choose(page, 'Profession', 'Nurse');
  await page.getByRole('textbox', { name: 'Company' }).fill('Oasis Trading Co');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Personal details updated sucessfully.' })).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await openEntry(page, 'Personal Details');
  await expect(page.getByRole('textbox', { name: 'Company' })).toHaveValue('Oasis Trading Co');
});

test('"Logout" returns to the login screen, and a reload stays there', async ({ page }) => {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Logout' }).first().click();
  // The screens beneath stay on the stack; the new login screen is on top.
  await expect(page.getByText('Please sign in to continue').last()).toBeVisible();
  await page.reload();
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
  // Checked after the login text has appeared, since a page still loading would have no tabs
  // either.
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
});
