/*
 * Drives the two ways a member gets a new password: with a mailed code after forgetting the old
 * one, and from the profile menu while signed in. Both meet in setPassword, which ends on the
 * login screen, where oldFailsNewWorks starts and shows that the change took hold. A third journey
 * stops at the code entry with a wrong code. Each journey adds a member of its own, so a changed
 * password does not get in the way of another's sign-in.
 */
import type { Page } from '@playwright/test';

import { expect, openLogin, signIn, signInToCard, test } from './journeys';
import { addMember, mailedCode } from './members';

const CHANGED = 'Your password has been changed. Please sign in.';

async function askForCode(page: Page, civilId: string, email: string) {
  await openLogin(page);
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await page.getByLabel('Please Enter Your CivilID').fill(civilId);
  await page.getByLabel('Please Enter Your Email').fill(email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('OTP Verify')).toBeVisible();
}

async function typeCode(page: Page, code: string) {
  // The code must stay a string: as a number, 004217 would lose its leading zeros and too few keys
  // would be pressed.
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Verify' }).click();
}

async function setPassword(page: Page, password: string) {
  await page.getByLabel('Please Enter Your New Password').fill(password);
  await page.getByLabel('Please Re-Enter Your New Password').fill(password);
  await page.getByRole('button', { name: 'Change Your Password' }).click();
  await expect(page.getByRole('alert').getByText(CHANGED)).toBeVisible();
  // From the profile menu the first login screen is still in the stack, covered.
  await expect(page.getByText('Please sign in to continue').last()).toBeVisible();
}

/**
 * The old password goes first because its refusal leaves the login form in place for the second
 * attempt, while a successful sign-in would leave that form behind.
 */
async function oldFailsNewWorks(page: Page, member: { civilId: string; password: string; name: string }, newPassword: string) {
  await signIn(page, member.civilId, member.password);
  await expect(page.getByRole('alert').getByText('Invalid CivilID or Password')).toBeVisible();
  await signIn(page, member.civilId, newPassword);
  await expect(page.getByText(member.name).last()).toBeVisible();
}

test('a member who forgot the password sets a new one with the mailed code', async ({ page }) => {
  const member = addMember('Lakshmi Nair');
  await askForCode(page, member.civilId, member.email);
  await page.screenshot({ path: 'test-results/code-entry.png' });
  await typeCode(page, await mailedCode(member.email));
  await page.screenshot({ path: 'test-results/change-password.png' });
  await setPassword(page, 'Monsoon#2026');
  await oldFailsNewWorks(page, member, 'Monsoon#2026');
});

test('a wrong code shows the server\'s refusal and the member stays on the code entry', async ({ page }) => {
  const member = addMember('Joseph Mathew');
  await askForCode(page, member.civilId, member.email);
  const code = await mailedCode(member.email);
  // One more than the mailed code, wrapped and padded so that it keeps six digits but cannot equal
  // it: 004217 gives 004218, and 999999 wraps to 0 and becomes 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await typeCode(page, wrong);
  await expect(page.getByRole('alert').getByText('Invalid OTP')).toBeVisible();
  await expect(page.getByText('Please enter your OTP.')).toBeVisible();
});

test('from the profile menu a member changes the password and signs in with the new one', async ({ page }) => {
  const member = addMember('Fathima Beevi');
  await signInToCard(page, member);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Change Password', { exact: true }).click();
  await setPassword(page, 'Backwaters#2026');
  await oldFailsNewWorks(page, member, 'Backwaters#2026');
});
