// The browser's back button is the phone's back key: it closes screens by the same rules.
import { baseUrl, DEMO_MEMBER, expect, openLogin, signInToCard, test } from './journeys';
import { addMember } from './members';

test('back closes the second card, then the first, and leaves the app from the login screen', async ({ page }) => {
  await signInToCard(page);
  const address = page.url();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(DEMO_MEMBER.name)).toHaveCount(2);

  await page.goBack();
  await expect(page.getByText(DEMO_MEMBER.name)).toHaveCount(1);
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
  expect(page.url()).toBe(address);

  // The first card was pushed over the login screen by the sign-in.
  await page.goBack();
  await expect(page.getByText(DEMO_MEMBER.name)).toHaveCount(0);
  await expect(page.getByText('Please sign in to continue')).toBeVisible();

  // A browser's back button leaves the app from there, for the page before it: no trapping.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the code entry refuses back, mid-stack as well', async ({ page }) => {
  const member = addMember('Suresh Kumar');
  await openLogin(page);
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await page.getByLabel('Please Enter Your CivilID').fill(member.civilId);
  await page.getByLabel('Please Enter Your Email').fill(member.email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('OTP Verify')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('OTP Verify')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
});

test('back on the first screen leaves the app for the page before it', async ({ page }) => {
  // Gives the browser's history a known page before the app, which the last step expects to return
  // to.
  await page.goto('about:blank');
  await page.goto(baseUrl());
  await expect(page.getByRole('img', { name: 'Tavo Vuzeva' }).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back on the login screen leaves the app for the page before it', async ({ page }) => {
  await page.goto('about:blank');
  await openLogin(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
