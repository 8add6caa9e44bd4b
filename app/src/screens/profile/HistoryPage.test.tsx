/*
 * Checks the membership history screen through the rendered app, with the server's reply and the
 * stored member id faked. Most cases open the screen directly with one canned reply and compare
 * the visible texts, while the last enters from the menu so that there is a screen to go back to.
 * Row numbers are read from the screen, which separates them from the numbers the server sent.
 */
import { act, screen } from '@testing-library/react-native';

import { type FakeReply, jsonReply } from '@test/fakes';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle } from '@test/renderApp';

const row = (SlNo: number, TranDate: string, TypeName: string, Status: string) => ({ SlNo, TranDate, TypeName, Status, error: 'False' });

async function openHistory(reply: FakeReply) {
  // The id has to be stored before rendering, since the request made on opening carries it.
  fake().store.set('EUID', 'f3a9');
  fake().serve(() => reply);
  const view = await renderApp('HistoryPage');
  await settle();
  return view;
}

/**
 * Matches texts made of digits alone, so dates with slashes or dashes and the empty header disc
 * are left out. It throws when no text matches.
 */
const numbers = () => screen.getAllByText(/^\d+$/).map((node) => node.props.children as string);

describe('the membership history', () => {
  it('numbers the rows 1, 2, 3 in the order received, whatever "SlNo" says', async () => {
    await openHistory(
      jsonReply([row(7, '15/01/2021', 'New Membership', 'Approved'), row(3, '10/01/2022', 'Renewal', 'Pending'), row(9, '2023-01-12', 'Upgrade', 'Rejected')]),
    );
    // The records carry 7, 3 and 9, so this fails if the server's number is shown or used for
    // sorting.
    expect(numbers()).toEqual(['1', '2', '3']);
    for (const text of ['Date', 'Action', 'Status', '15/01/2021', 'Renewal', 'Pending', '2023-01-12', 'Rejected']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(fake().requests[0]!.url).toBe('https://members.test/api/api/History?ls_euid=f3a9');
  });

  it('shows the blank record as one row numbered 1 with empty cells', async () => {
    await openHistory(jsonReply([{ Status: 'Fail', SlNo: 5, TranDate: 'ignored' }]));
    // The record sent had number 5 and a date, yet neither appears: the row is numbered from its
    // index, 0 + 1.
    expect(numbers()).toEqual(['1']);
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('keeps the header and shows the failure text when the reply is malformed', async () => {
    await openHistory(jsonReply([]));
    expect(screen.getByText('The reply is an empty array')).toBeOnTheScreen();
    expect(screen.getByText('Action')).toBeOnTheScreen();
  });

  it('carries the Profile tab and closes on back', async () => {
    fake().store.set('EUID', 'f3a9');
    fake().serve(() => jsonReply([row(1, 'a', 'b', 'c')]));
    const view = await renderApp('MenuList');
    await settle();
    // Navigating from the menu leaves it underneath, which gives the back key somewhere to return
    // to.
    await act(async () => view.navigation.current?.navigate('HistoryPage'));
    await settle();
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    await pressBack();
    await settle();
    expect(view.routes()).toEqual(['MenuList']);
  });
});
