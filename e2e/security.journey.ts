/*
 * Takes a newly added member through a wrong sign-in, a right one and a password change, then
 * searches two records for the passwords used. Browser output is gathered by listeners from before
 * the first page load, while the server log is read once at the end, when all three sign-ins are
 * behind it.
 */
import { readFileSync } from 'node:fs';

import { expect, openLogin, signIn, test } from './journeys';
import { addMember } from './members';

function serverLog(): string {
  const path = process.env.E2E_SERVER_LOG;
  if (!path) throw new Error('E2E_SERVER_LOG is set by the global set-up');
  return readFileSync(path, 'utf8');
}

/** A secret as it is typed and as it travels in an address or a form. */
const spellings = (secret: string) => [secret, encodeURIComponent(secret), new URLSearchParams({ p: secret }).toString().slice(2)];

test('no password reaches the browser console or the server log: wrong sign-in, sign-in, password change', async ({ page }) => {
  const member = addMember('Devika Warrier');
  const wrong = 'Wrong#Guess7';
  const changed = 'Lagoon#2026';
  const consoleText: string[] = [];
  // The message's address is kept beside its text, since a password in a query string could show
  // up only there.
  page.on('console', (message) => consoleText.push(`${message.type()}: ${message.text()} ${message.location().url}`));
  page.on('pageerror', (error) => consoleText.push(`${error.message} ${error.stack ?? ''}`));

  await openLogin(page);
  await signIn(page, member.civilId, wrong);
  await expect(page.getByRole('alert').getByText('Invalid CivilID or Password')).toBeVisible();
  await signIn(page, member.civilId, member.password);
  await expect(page.getByText(member.name)).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Change Password', { exact: true }).click();
  await page.getByLabel('Please Enter Your New Password').fill(changed);
  await page.getByLabel('Please Re-Enter Your New Password').fill(changed);
  await page.getByRole('button', { name: 'Change Your Password' }).click();
  await expect(page.getByRole('alert').getByText('Your password has been changed. Please sign in.')).toBeVisible();
  await signIn(page, member.civilId, changed);
  // The name may stand on the page more than once by now, and an assertion on several matches
  // would throw, hence the last one.
  await expect(page.getByText(member.name).last()).toBeVisible();

  const log = serverLog();
  // The capture works: the server's start-up lines are there.
  expect(log).toContain('listening on');
  // Each password is sought in three spellings: a "#" travels as %23, so a search for the typed
  // form alone would miss it.
  for (const secret of [member.password, wrong, changed].flatMap(spellings)) {
    expect(log, 'the server log').not.toContain(secret);
    expect(consoleText.filter((line) => line.includes(secret)), 'the browser console').toEqual([]);
  }
});
