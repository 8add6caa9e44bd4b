/*
 * Checks the notifications list and what opens from it, using the rendered app with a faked
 * server. The opening helper takes a function from request to reply, so one test can answer the
 * list and the event detail differently or hold a reply back. Assertions cover the visible cards,
 * the route stack and the recorded requests, the last of these showing which screens load data and
 * which reuse what they were given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type FakeReply, jsonReply, type RecordedRequest } from '@test/fakes';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle } from '@test/renderApp';

/**
 * Builds a full record whose texts carry its id, so a match such as "Pushed 1" identifies both the
 * record and the field. Values in extra come last and override the defaults.
 */
const push = (id: number, PushType: string, extra: Record<string, unknown> = {}) => ({
  SlNo: id,
  id,
  title: `Title ${id}`,
  msg: `Message ${id}`,
  PushText: `Pushed ${id}`,
  ImagePath: null,
  notidate: '20/12/2026 10:00',
  PushType,
  PushId: 12,
  Error: 'False',
  ...extra,
});

/**
 * Turns the address's parameters into a plain object, so that comparing it whole also fails on an
 * unexpected extra parameter.
 */
const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url).searchParams);

async function openNotifications(answer: (request: RecordedRequest) => FakeReply) {
  fake().store.set('EUID', 'f3a9');
  fake().serve(answer);
  const view = await renderApp('NotificationView');
  await settle();
  return view;
}

describe('the notifications list', () => {
  it('shows title, pushed text and date, with a picture only where there is an address', async () => {
    await openNotifications(() => jsonReply([push(1, 'General', { ImagePath: 'https://members.test/Files/n1.png' }), push(2, 'General')]));
    expect(screen.getByText('Pushed 1')).toBeOnTheScreen();
    expect(screen.getAllByText('20/12/2026 10:00')).toHaveLength(2);
    // Two records but one address, so a picture drawn for the null address would make this two.
    expect(screen.getAllByRole('image', { name: 'Notification picture' })).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();
    expect(query(fake().requests[0]!)).toEqual({ ls_tavouid: 'f3a9' });
  });

  it('opens the event a notification of type "Events" points to, and back returns to the list', async () => {
    const view = await openNotifications((request) =>
      request.url.includes('/Events') ? jsonReply([{ ID: 12, Name: 'Onam Celebration', Error: 'False' }]) : jsonReply([push(1, 'Events')]),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Title 1' }));
    await settle();
    expect(view.routes()).toEqual(['NotificationView', 'EventDetailsPage']);
    // The event is requested by PushId, 12, and not by the notification's own id, 1.
    expect(query(fake().requests[1]!)).toEqual({ ls_tavouid: 'f3a9', li_id: '12' });
    expect(screen.getByRole('header', { name: 'Onam Celebration' })).toBeOnTheScreen();

    await pressBack();
    await settle();
    expect(view.routes()).toEqual(['NotificationView']);
    expect(screen.getByText('Pushed 1')).toBeOnTheScreen();
    // Still two after going back: the list stayed mounted under the detail and was not loaded
    // again.
    expect(fake().requests).toHaveLength(2);
  });

  // Lowercase "events" is among the cases because the type is compared exactly, including case.
  it.each(['events', 'General', ''])('opens the notification itself for the type %j', async (type) => {
    const view = await openNotifications(() => jsonReply([push(1, type)]));
    await fireEvent.press(screen.getByRole('button', { name: 'Title 1' }));
    await settle();
    expect(view.routes()).toEqual(['NotificationView', 'SecondScreen']);
    expect(screen.getByText('Title : Title 1')).toBeOnTheScreen();
    expect(screen.getByText('Message : Message 1')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Notification picture' })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Just the list's request: the detail screen draws the record handed to it.
    expect(fake().requests).toHaveLength(1);
  });

  // Only the reader's one blank record means none; a list that starts with an "Error" record is still shown.
  it.each<[string, number, unknown[]]>([
    ['the reader\'s blank record', 0, [{ Status: 'Fail', Error: 'True' }]],
    ['two records, the first saying "Error" "True"', 2, [push(1, 'General', { Error: 'True' }), push(2, 'General')]],
  ])('for %s shows %i cards', async (_case, cards, records) => {
    await openNotifications(() => jsonReply(records));
    // One comparison serves both rows of the table: the message must be present for 0 cards and
    // absent for 2.
    expect(screen.queryByText('No Notifications Found') !== null).toBe(cards === 0);
    expect(screen.queryAllByRole('button', { name: /^Title \d$/ })).toHaveLength(cards);
    // A blank record drawn as a card would be a button with an empty name, which the title pattern
    // above would miss.
    expect(screen.queryAllByRole('button', { name: '' })).toHaveLength(0);
  });

  it('shows the failure text, with a circular indicator while waiting', async () => {
    // Starts as a do-nothing function so that it is assigned before use; the real reject replaces
    // it once the request is made.
    let fail: (error: Error) => void = () => undefined;
    await openNotifications(() => new Promise((_resolve, reject) => (fail = reject)));
    // Settling does not end the wait, because the reply stays pending until the test rejects it.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    fail(new Error('Network request failed'));
    await settle();
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
  });
});
