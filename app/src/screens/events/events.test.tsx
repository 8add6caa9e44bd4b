/*
 * Runs the events list and the details page in the rendered app against faked replies.
 * `openEvents` fills the store, installs the answer function and opens the list, while `event`
 * builds the records to answer with. List and details use the same endpoint and differ in `li_id`,
 * which is 0 for the list, so the details tests pick their reply by that value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type FakeReply, jsonReply, type RecordedRequest } from '@test/fakes';
import { fake } from '@test/platform';
import { renderApp, settle } from '@test/renderApp';

/**
 * `extra` is spread last, so it replaces the defaults. SlNo and ID are equal unless a test sets
 * them apart.
 */
const event = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  SlNo: id,
  ID: id,
  Name: name,
  Photo: `https://members.test/Files/Events/${id}.png`,
  SmallDescription: `About ${name}`,
  Description: `<p>All about <b>${name}</b></p>`,
  ZoneID: 0,
  UnitID: 0,
  CreateDate: '01/05/2023',
  EventDate: '12/05/2023 10:00 AM',
  SendPushNotification: true,
  Status: true,
  Error: 'False',
  ...extra,
});

const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url).searchParams);
const eventRequests = () => fake().requests.filter((request) => request.url.includes('/api/api/Events'));

/**
 * The stored EUID is sent as `ls_tavouid`, so the store must be filled before the screen mounts
 * and fetches.
 */
async function openEvents(answer: (request: RecordedRequest) => FakeReply) {
  fake().store.set('Userid', 'Active');
  fake().store.set('EUID', 'f3a9');
  fake().serve(answer);
  const view = await renderApp('EventsPage');
  await settle();
  return view;
}

describe('the events list', () => {
  it('shows one "No Events Found" for a "Fail" reply', async () => {
    await openEvents(() => jsonReply([{ Status: 'Fail', Error: 'True', message: 'No data found.' }]));
    expect(screen.getAllByText('No Events Found')).toHaveLength(1);
    expect(query(eventRequests()[0]!)).toEqual({ ls_tavouid: 'f3a9', li_id: '0' });
  });

  it('tests only the first record: three cards although the third says "True"', async () => {
    await openEvents(() => jsonReply([event(1, 'Onam'), event(2, 'Vishu'), event(3, 'Christmas', { Error: 'True' })]));
    expect(screen.getAllByRole('button', { name: /Onam|Vishu|Christmas/ })).toHaveLength(3);
    expect(screen.queryByText('No Events Found')).toBeNull();
  });

  it('shows "No Events Found" in every item when the first record is not "False"', async () => {
    // Vishu is itself "False", yet it is hidden too, because its item also looks at Onam's Error.
    await openEvents(() => jsonReply([event(1, 'Onam', { Error: 'True' }), event(2, 'Vishu')]));
    expect(screen.getAllByText('No Events Found')).toHaveLength(2);
  });

  it('shows the event date exactly as received', async () => {
    await openEvents(() => jsonReply([event(1, 'Onam')]));
    // A pattern is used because the date shares its text element with the summary.
    expect(screen.getByText(/12\/05\/2023 10:00 AM/)).toBeOnTheScreen();
  });

  it('shows the reader\'s failure instead of the list', async () => {
    // The text "1" is refused where a number is expected, and the reader's message reaches the
    // screen.
    await openEvents(() => jsonReply([{ SlNo: '1' }]));
    expect(screen.getByText('"SlNo" is not an integer')).toBeOnTheScreen();
  });

  it('keeps the wave indicator while the reply is pending', async () => {
    // A promise that never settles holds the feed in its loading state.
    await openEvents(() => new Promise(() => undefined));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});

describe('the event details', () => {
  it('opens the tapped card\'s id and shows the first record of its own reply', async () => {
    const view = await openEvents((request) => {
      const id = query(request).li_id;
      // "SlNo" is the list position, not the event: only "ID" picks the details.
      if (id === '0') return jsonReply([event(4, 'Onam', { SlNo: 1 }), event(7, 'Vishu', { SlNo: 2 })]);
      // Event 9 is placed ahead of the requested 7 to show that the page takes the first record
      // and does not search for the id.
      return jsonReply([
        event(9, 'Blood Donation Camp', { Description: '<p>Bring your <b>Civil ID</b>. <a href="https://example.org/camp">Camp page</a></p>' }),
        event(7, 'Vishu'),
      ]);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Vishu' }));
    await settle();
    await settle();
    expect(query(eventRequests()[1]!)).toEqual({ ls_tavouid: 'f3a9', li_id: '7' });
    expect(view.routes()).toEqual(['EventsPage', 'EventDetailsPage']);
    expect(screen.getByRole('header', { name: 'Blood Donation Camp' })).toBeOnTheScreen();
    expect(screen.getByText('Civil ID')).toBeOnTheScreen();
    expect(screen.getByText(/Bring your/)).toBeOnTheScreen();

    // A link in the description opens nothing.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The anchor's text is still drawn and can be pressed, but it has no link role. The spy is in
    // place before the press, so a call to `openURL` would be caught without opening anything.
    expect(screen.queryAllByRole('link')).toEqual([]);
    await fireEvent.press(screen.getByText('Camp page'));
    await settle();
    expect(fake().opened).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('draws the blank record with an empty name and the placeholder picture', async () => {
    // The details reply has neither Name nor Photo, so the page must cope with both missing.
    const view = await openEvents((request) =>
      query(request).li_id === '0' ? jsonReply([event(4, 'Onam')]) : jsonReply([{ Status: 'Fail' }]),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Onam' }));
    await settle();
    expect(view.routes()).toEqual(['EventsPage', 'EventDetailsPage']);
    expect(screen.getByRole('image', { name: 'Event picture' })).toBeOnTheScreen();
    // The route carries the id and not the name, so the tapped card's Onam must not appear as the
    // header.
    expect(screen.queryByRole('header', { name: 'Onam' })).toBeNull();
  });
});
