/*
 * Exercises the profile tab inside the whole rendered app, with a fake platform in place of the
 * store and the server. openProfile fills the store and sets the reply before it renders, because
 * the tab loads its card as soon as it opens. The tests then compare the requests, the visible
 * texts, the route stack and the store writes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { jsonReply } from '@test/fakes';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle } from '@test/renderApp';

/**
 * The server replies with an array, and this object is its first element. The cases below change
 * one field at a time, so everything else stays a valid record.
 */
const card = {
  SlNo: 1,
  Status: 'Active',
  TAVOID: 'TV10482',
  MName: 'Anjali Menon',
  CivilID: '289042501234',
  BloodGrooup: 'B+',
  Photo: 'https://members.test/Files/photo.png',
  QrCode: 'https://members.test/Files/qr.png',
  Error: 'False',
};

async function openProfile(reply = jsonReply([card])) {
  fake().store.set('Userid', 'Active');
  // The request carries this value as ls_tavouid, so the first test expects f3a9 in the query.
  fake().store.set('EUID', 'f3a9');
  // The same reply answers every request, including those of a screen opened later in a test.
  fake().serve(() => reply);
  const app = await renderApp('Profile');
  await settle();
  return app;
}

describe('the profile tab', () => {
  it('loads the member summary with the "Home" request and marks the "Profile" tab', async () => {
    await openProfile();
    expect(fake().requests.map((request) => request.url)).toEqual(['https://members.test/api/api/Member?ls_tavouid=f3a9&type=Home']);
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    expect(screen.getByText('Tavo ID : TV10482')).toBeOnTheScreen();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    expect(screen.getByText('B+')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
  });

  // The last column is the status text to look for; null means that the blank record is expected.
  // SlNo has to be a number: the text '1' makes the whole record unusable.
  it.each([
    ['a first object with "Status" "Fail" is still the card', jsonReply([{ ...card, Status: 'Fail' }]), 'Fail'],
    ['a refused status keeps the blank record', jsonReply([card], 404), null],
    ['a malformed record keeps the blank record', jsonReply([{ ...card, SlNo: '1' }]), null],
  ])('%s', async (_case, reply, status) => {
    await openProfile(reply);
    expect(screen.getByText('Tavo ID : ' + (status ? 'TV10482' : ''))).toBeOnTheScreen();
    if (status) expect(screen.getByText(status)).toBeOnTheScreen();
    // A failed load is silent, so no banner may appear in any of the three cases.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves the red disc empty when the photograph cannot be loaded', async () => {
    await openProfile();
    // Plays the image's own load failure; only the photograph may go, while the rest of the card
    // stays.
    await fireEvent(screen.getByLabelText('Photo'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByLabelText('Photo')).toBeNull();
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
  });

  it('shows the four tiles and the eight menu entries with their subtitles', async () => {
    await openProfile();
    // 'Logout' is not looked up here because a menu row has the same name, and getByRole throws
    // when two elements match.
    for (const tile of ['History', 'Notification', 'Download TavoID']) expect(screen.getByRole('button', { name: tile })).toBeOnTheScreen();
    // Menu rows carry an accessibility hint and tiles do not, which tells the two kinds of button
    // apart.
    const rows = screen.getAllByRole('button').filter((button) => button.props.accessibilityHint !== undefined);
    expect(rows.map((row) => [row.props.accessibilityLabel, row.props.accessibilityHint])).toEqual([
      ['Personal Details', 'Manage Your Personal Details '],
      ['Contact Details', 'Your Contact Information'],
      ['Address (Vuzeva)', 'Manage Your Address In Vuzeva'],
      ['Address (India)', 'Manage Your Address In India'],
      ['Family Details', 'Manage Your Family Details'],
      ['Art/Culture/Social Exp', 'Art/Culture/Social Experience'],
      ['Change Password', 'Change your pasword'],
      ['Logout', 'Logout from your acount'],
    ]);
    // The default normalizer trims the text, so an identity function is needed to match the
    // trailing space of this subtitle.
    expect(screen.getByText('Manage Your Personal Details ', { exact: true, normalizer: (text) => text })).toBeOnTheScreen();
  });

  it.each([
    ['Personal Details', 'PersonalDetails'],
    ['Contact Details', 'ContactDetails'],
    ['Address (Vuzeva)', 'AddressKwt'],
    ['Address (India)', 'AddressInd'],
    ['Family Details', 'FamilyDetails'],
    ['Art/Culture/Social Exp', 'ArtDetails'],
  ])('"%s" opens %s on top, and back returns to the tab without reloading it', async (title, route) => {
    const app = await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();
    expect(app.routes()).toEqual(['Profile', route]);
    // Counted after the details screen has settled, so that the comparison below shows only what
    // going back adds.
    const loads = fake().requests.filter((request) => request.url.includes('type=Home')).length;
    await pressBack();
    expect(app.routes()).toEqual(['Profile']);
    expect(fake().requests.filter((request) => request.url.includes('type=Home'))).toHaveLength(loads);
  });

  it('back opens a new home card above the tab', async () => {
    const app = await openProfile();
    await pressBack();
    // The back key handler pushes a screen instead of popping one, so the tab stays underneath.
    expect(app.routes()).toEqual(['Profile', 'profile1']);
  });

  // The number is an index into the two 'Logout' buttons in tree order: the tiles come before the
  // menu, so 0 is the tile and 1 the row.
  it.each([
    ['the tile', 0],
    ['the menu entry', 1],
  ])('"Logout" from %s signs out and replaces the tab by the login screen', async (_case, which) => {
    const app = await openProfile();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Logout' })[which]!);
    await settle();
    // Only the last two writes count here, and their order matters: Userid first, then EUID.
    expect(fake().writes.slice(-2)).toEqual([
      ['Userid', 'Empty'],
      ['EUID', 'Empty'],
    ]);
    expect(app.routes()).toEqual(['login']);
  });
});
