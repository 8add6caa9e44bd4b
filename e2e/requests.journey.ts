/*
 * Signs members in through a browser whose traffic passes a counting proxy, and checks which
 * requests reach the server and when. The set-up gives each test a fresh counter and browser
 * context, with the login screen already open. Two of the tests hold picture requests back and
 * release them later, which makes a slow server on demand. A time taken from the counter just
 * before a sign-in separates earlier requests from those that follow it.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEMO_MEMBER, EXPIRED_MEMBER, expect, openLogin, signIn, test } from './journeys';
import { countRequests, kindOf, type RequestCounter, type ServerRequest, untilCardQuiet } from './requestCount';

const isPicture = (path: string) => path.startsWith('/Files/Photos/') || path.startsWith('/Files/QrCode/');
/**
 * Repeats are kept, so a second photo request would fail a comparison. Sorting makes arrival order
 * irrelevant; it goes by character code, which puts "QR code" before "backdrop".
 */
const kinds = (requests: ServerRequest[]) => requests.map(kindOf).sort();

/** A browser whose every request to the server passes the counter. */
async function countedPage(browser: Browser, counter: RequestCounter): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ proxy: { server: counter.server }, viewport: { width: 412, height: 860 } });
  return { context, page: await context.newPage() };
}

test.describe('what the server is asked for on the way from the sign-in to the card', () => {
  let counter: RequestCounter;
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    counter = await countRequests();
    ({ context, page } = await countedPage(browser, counter));
    await openLogin(page);
  });

  test.afterEach(async () => {
    // The context goes first because its traffic runs through the counter's server.
    await context.close();
    await counter.close();
  });

  test('from the sign-in tap until the network is quiet: the login, one registration, one photo, one QR code, one backdrop', async () => {
    // Taken before the tap so that the login request itself counts, while the requests that loaded
    // the login screen fall outside.
    const tap = counter.now();
    await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
    const requests = (await untilCardQuiet(page, counter, DEMO_MEMBER.name)).filter((request) => request.at >= tap);
    expect(kinds(requests)).toEqual(['QR code', 'backdrop', 'login', 'photo', 'registration']);
    // The card sends its registration with the member id it read from the session.
    const registration = requests.find((request) => kindOf(request) === 'registration');
    expect(registration?.query.get('type')).toBe('Home');
    expect(registration?.query.get('ls_tavouid')).toBeTruthy();
  });

  test('the backdrop is asked for as the card is drawn, while the QR code is still on its way', async () => {
    // The hold must be in place before the sign-in, or the QR code could arrive before the
    // backdrop is asked for.
    counter.hold((path) => path.startsWith('/Files/QrCode/'));
    await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
    await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
    const asked = () => kinds(counter.requests().filter((request) => ['backdrop', 'QR code'].includes(kindOf(request))));
    await expect.poll(asked).toEqual(['QR code', 'backdrop']);
    // Still unfinished here, which proves the backdrop did not wait for the QR code.
    expect(counter.requests().find((request) => kindOf(request) === 'QR code')?.done).toBe(false);
    await counter.release(() => true);
    await untilCardQuiet(page, counter, DEMO_MEMBER.name);
  });

  test('nothing of a member who signed out is fetched once another signs in, though that member\'s pictures were slow', async () => {
    // Every picture waits, so that each member's come in when the journey lets them.
    counter.hold(isPicture);
    await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
    await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
    const pictures = () => counter.requests().filter((request) => isPicture(request.path));
    await expect.poll(() => pictures().length).toBe(2);
    const first = new Set(pictures().map((request) => request.path));

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout' }).first().click();
    await expect(page.getByText('Please sign in to continue').last()).toBeVisible();
    const tap = counter.now();
    await signIn(page, EXPIRED_MEMBER.civilId, EXPIRED_MEMBER.password);
    await expect(page.getByText(EXPIRED_MEMBER.name)).toBeVisible();
    // The second member's pictures are told apart by path alone: two that are not in the first
    // member's set.
    await expect.poll(() => pictures().filter((request) => !first.has(request.path)).length).toBe(2);

    // The first member's pictures come in at last, then the second member's, whose card is saved.
    await counter.release((path) => first.has(path));
    // Released only after the first member's, so the late pictures arrive while the second member
    // is signed in.
    await counter.release(() => true);
    const savedFor = () => page.evaluate(() => (JSON.parse(localStorage.getItem('SavedCard') ?? '{}') as { record?: { MName?: string } }).record?.MName);
    await expect.poll(savedFor).toBe(EXPIRED_MEMBER.name);
    await expect.poll(() => counter.inFlight()).toBe(0);
    // Comparing paths rather than a count makes a failure name the pictures that were fetched
    // again.
    expect(counter.requests().filter((request) => request.at >= tap && first.has(request.path)).map((request) => request.path)).toEqual([]);
  });
});
