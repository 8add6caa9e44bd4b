/*
 * Walks the More menu in the rendered app: its entries and their order, the page behind each, the
 * way back, and the built-in documents. The opening helper stores a session and serves a member
 * record, because going back from the menu opens the home card, which shows the member's name. The
 * expected route lists read from the bottom of the stack to the top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { jsonReply } from '@test/fakes';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle } from '@test/renderApp';

const LABELS = ['Welcome', 'Privacy Policy', 'Terms & Condition', 'Usefull Links', 'Contact Us'];

async function openMenu() {
  fake().store.set('Userid', 'Active');
  fake().store.set('EUID', 'f3a9');
  // Addresses with the member path get a record; all others, the links feed included, get a
  // failure row.
  fake().serve((request) =>
    request.url.includes('/api/api/Member')
      ? jsonReply([{ SlNo: 1, Status: 'Active', MName: 'Anjali Menon', TAVOID: 'TV10482', Error: '' }])
      : jsonReply([{ Status: 'Fail', Error: 'True' }]),
  );
  const view = await renderApp('MenuList');
  await settle();
  return view;
}

describe('the More menu', () => {
  it('has exactly the five entries, in order', async () => {
    await openMenu();
    // Collects every button on the screen, so one more anywhere would fail the test; the tab
    // entries have the role 'tab' and stay out.
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);
    expect(rows).toEqual(LABELS);
    expect(screen.getByRole('tab', { name: 'More', selected: true })).toBeOnTheScreen();
  });

  // The title is not always the label: "Welcome" leads to "About US", and "Terms & Condition"
  // gains an s.
  it.each([
    ['Welcome', 'AboutUSPage', 'About US'],
    ['Privacy Policy', 'PrivacyPolicyPage', 'Privacy Policy'],
    ['Terms & Condition', 'TermsPage', 'Terms & Conditions'],
    ['Contact Us', 'ContactUSPage', 'Contact US'],
  ])('"%s" opens %s titled "%s", and its back arrow returns', async (label, route, title) => {
    const view = await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(view.routes()).toEqual(['MenuList', route]);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // These pages show no tab bar, so the arrow is the way back on screen.
    expect(screen.queryByRole('tab', { name: 'More' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(view.routes()).toEqual(['MenuList']);
  });

  it('"Usefull Links" opens the links page', async () => {
    const view = await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Usefull Links' }));
    await settle();
    expect(view.routes()).toEqual(['MenuList', 'LinksPage']);
    // The links request is the very first, so the menu itself has fetched nothing before the tap.
    expect(fake().requests[0]!.url).toBe('https://members.test/api/api/Links');
  });

  it('opens a new home card on back and stays beneath it', async () => {
    const view = await openMenu();
    // The first back puts the card on top of the menu; the second removes that card, which shows
    // that the menu was not replaced.
    await pressBack();
    await settle();
    expect(view.routes()).toEqual(['MenuList', 'profile1']);
    expect(screen.getByText('Anjali Menon')).toBeOnTheScreen();
    await pressBack();
    await settle();
    expect(view.routes()).toEqual(['MenuList']);
  });
});

describe('the information pages', () => {
  it('renders the built-in documents with their section headings', async () => {
    const view = await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await settle();
    for (const heading of ['Information Collection and Use', 'Log Data', 'Children’s Privacy', 'Contact Us']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
    expect(screen.getByText(/effective as of 2020-12-01/)).toBeOnTheScreen();
    // A link in a document is text: a tap opens nothing, by the app's opener or the renderer's own.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(screen.queryAllByRole('link')).toEqual([]);
    await fireEvent.press(screen.getByText('Google Play Services'));
    await settle();
    expect(fake().opened).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
    // Returns to the menu, whose button for the second document is pressed next.
    await act(async () => view.navigation.current?.goBack());
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Terms & Condition' }));
    await settle();
    expect(screen.getByText('Changes to This Terms and Conditions')).toBeOnTheScreen();
    expect(screen.getByText(/contact Tavo Vuzeva at contact@tavo-vuzeva\.example/)).toBeOnTheScreen();
  });
});
