/*
 * Runs the details screens inside the app against fake replies and checks what can be seen,
 * pressed and posted. A test usually calls serve to set the replies for a section, opens its
 * screen with open, and then goes through Edit, Save or Cancel by name. Where the moment before a
 * reply matters, held gives a promise that the test releases itself. The groups follow the life of
 * the form: the load, then editing and saving, then the picker lists fetched beside the record.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { HttpResponse } from '@/platform';

import { lastPost, members, posts, query, routeOf, type Section, serve } from '@test/detailsFixtures';
import { jsonReply } from '@test/fakes';
import { heldReply } from '@test/formScreens';
import { fake } from '@test/platform';
import { pressBack, renderApp, settle, waitMs } from '@test/renderApp';

/**
 * Literal colours, not read from the theme: a "Sucess" banner is expected in blue, failures in
 * red.
 */
const RED = '#F44336';
const BLUE = '#2196F3';

/**
 * Settles after rendering, so a reply that is ready has been handled, while a held one is still
 * pending.
 */
const open = async (section: Section) => {
  const app = await renderApp(routeOf[section]);
  await settle();
  return app;
};
/**
 * queryByRole gives null for an absent button, so tests can expect its absence; press below throws
 * instead.
 */
const pencil = () => screen.queryByRole('button', { name: 'Edit' });
const save = () => screen.queryByRole('button', { name: 'Save' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const held = () => heldReply<HttpResponse>();

describe('the load', () => {
  it('asks the member endpoint for the section, then offers the pencil, then Save and Cancel', async () => {
    // Held back so that the screen can be looked at while the load is pending.
    const load = held();
    serve('ArtDet', { member: () => load.promise });
    await open('ArtDet');
    const asked = fake().requests.find((request) => request.url.includes('/api/api/Member'))!;
    expect(asked.url).toBe('https://members.test/api/api/Member?ls_tavouid=f3a9&type=ArtDet');
    // Neither button exists yet, because editing is offered only once the record has been read.
    expect(pencil()).toBeNull();
    expect(save()).toBeNull();

    load.release(jsonReply([members.ArtDet]));
    await settle();
    expect(screen.getByLabelText('Membership In Other Org')).toHaveDisplayValue('Kala Samithi');
    // A finished load leaves the screen in viewing; Save waits for the pencil.
    expect(save()).toBeNull();
    await press('Edit');
    expect(pencil()).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });

  // Saving after any of these would post empty texts over what the server holds.
  it.each<[string, () => HttpResponse | Error]>([
    ['a 500 status', () => jsonReply([members.ArtDet], 500)],
    ['no connection', () => new Error('offline')],
    ['a body that is not JSON', () => ({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') })],
    ['an empty array', () => jsonReply([])],
    ['an object, not an array', () => jsonReply(members.ArtDet)],
    ['a missing key', () => jsonReply([{ ...members.ArtDet, ArtCulturalExp: undefined }])],
    ['a number for a text', () => jsonReply([{ ...members.ArtDet, MotiveForTavoMembership: 7 }])],
  ])('offers no pencil and no Save after %s, and shows nothing', async (_case, reply) => {
    serve('ArtDet', { member: reply });
    await open('ArtDet');
    expect(pencil()).toBeNull();
    expect(save()).toBeNull();
    // These failures stay silent, unlike the replies in the banner table below, which show one
    // banner each.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps what it filled before a malformed value', async () => {
    serve('ArtDet', { member: () => jsonReply([{ ...members.ArtDet, MotiveForTavoMembership: 7 }]) });
    await open('ArtDet');
    expect(screen.getByLabelText('Membership In Other Org')).toHaveDisplayValue('Kala Samithi');
    // The number 7 stops the filling at the second input, so the third stays empty although its
    // own value is well formed.
    expect(screen.getByLabelText('Art/Cultural Experience')).toHaveDisplayValue('');
  });

  it('reads a null text as empty and goes on filling', async () => {
    serve('ArtDet', { member: () => jsonReply([{ ...members.ArtDet, MotiveForTavoMembership: null }]) });
    await open('ArtDet');
    // null counts as an empty text, not as malformed, so the third input is still filled and
    // editing is offered.
    expect(screen.getByLabelText('Motive For Tavo Membership')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Art/Cultural Experience')).toHaveDisplayValue('Kathakali');
    expect(screen.queryByRole('alert')).toBeNull();
    await press('Edit');
    await press('Save');
    await settle();
    // The fields go out in screen order with ls_euid last, and the null text is posted as ''.
    expect(lastPost()!.fields).toEqual([
      ['MembershipInOtherOrg', 'Kala Samithi'],
      ['MotiveForTavoMembership', ''],
      ['ArtCulturalExp', 'Kathakali'],
      ['ls_euid', 'f3a9'],
    ]);
  });

  it('sends nothing without a member id in the session', async () => {
    // The reply is set with fake().serve, and the test puts no id in the store. As an answer is
    // ready, an empty request list shows that the load stopped before asking.
    fake().serve(() => jsonReply([members.ArtDet]));
    await open('ArtDet');
    expect(fake().requests).toEqual([]);
    expect(pencil()).toBeNull();
  });

  // The load-failure banner of each screen when "Error" is true, and the general one otherwise.
  it.each<[Section, Record<string, unknown>, string]>([
    ['Profile', { Error: true }, 'Login Failed. Try Again..'],
    ['Contact', { Error: true }, 'Login Failed. Try Again..'],
    ['AddKwt', { Error: true, message: 'Member not found.' }, 'Member not found.'],
    ['AddKwt', { Error: true }, 'null'],
    ['AddInd', { Error: true }, 'Login Failed. Try Again..'],
    ['FamilyDet', { Error: true }, 'Login Failed. Try Again..'],
    ['ArtDet', { Error: true }, 'Login Failed. Try Again..'],
    ['ArtDet', { Error: 'True' }, 'Someting wend wrong..'],
    ['Contact', { Error: false }, 'Someting wend wrong..'],
    ['AddKwt', {}, 'Someting wend wrong..'],
  ])('%s with %j shows one red banner "%s"', async (section, first, text) => {
    // Only the boolean true counts as "Error"; the text 'True' gives the general banner. AddKwt
    // shows the reply's message, and the word "null" when there is none.
    serve(section, { member: () => jsonReply([first]) });
    await open(section);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert', { name: text })).toHaveStyle({ backgroundColor: RED });
    expect(pencil()).toBeNull();
    expect(save()).toBeNull();
  });
});

describe('editing and saving', () => {
  it('Cancel keeps the typed text and posts nothing', async () => {
    serve('ArtDet');
    await open('ArtDet');
    await press('Edit');
    await fireEvent.changeText(screen.getByLabelText('Art/Cultural Experience'), 'Mohiniyattam');
    await press('Cancel');
    expect(pencil()).toBeOnTheScreen();
    // Cancel only ends the editing; it does not bring back the loaded text.
    expect(screen.getByLabelText('Art/Cultural Experience')).toHaveDisplayValue('Mohiniyattam');
    expect(posts()).toEqual([]);
  });

  it('Save shows the wait bar, is back in viewing at once, and the general banner takes the bar away', async () => {
    // Held so that the state between the press and the reply can be seen.
    const post = held();
    serve('ArtDet', { post: () => post.promise });
    await open('ArtDet');
    await press('Edit');
    await press('Save');
    // The pencil is back before the reply, so the form does not wait for the post before it leaves
    // editing.
    expect(pencil()).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Updating. Please Wait...' })).toBeOnTheScreen();
    expect(lastPost()!.url).toBe('https://members.test/api/api/UPArt');
    post.release(jsonReply([{ Status: 'Sucess', message: 'Art and culture details updated sucessfully.' }]));
    await settle();
    expect(screen.getByRole('alert', { name: 'Art and culture details updated sucessfully.' })).toHaveStyle({ backgroundColor: BLUE });
    // This section has 'general' results, whose banner withdraws the bar, in contrast to the 'own'
    // case below.
    expect(screen.queryByRole('progressbar', { name: 'Updating. Please Wait...' })).toBeNull();
  });

  // A post that never answers leaves the bar to run its full course.
  it.each<[Section, number]>([
    ['Profile', 2000],
    ['AddKwt', 300_000],
  ])('%s keeps the wait bar for %i ms', async (section, duration) => {
    // Fake timers go in before the screen opens, so that the wait bar's timer is among them.
    jest.useFakeTimers();
    try {
      serve(section, { post: () => new Promise(() => undefined) });
      await open(section);
      await press('Edit');
      await press('Save');
      const bar = () => screen.queryByRole('progressbar', { name: 'Updating. Please Wait...' });
      // For Profile this stops at 1900 ms and the next step at 2000; for AddKwt at 299,900 and
      // 300,000. The two checks together pin the bar's end to the last 100 ms.
      await waitMs(duration - 100);
      expect(bar()).toBeOnTheScreen();
      await waitMs(100);
      expect(bar()).toBeNull();
    } finally {
      // Stands in finally so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('own banners leave the wait bar running', async () => {
    serve('Contact', { post: () => jsonReply([{ Status: 'Fail', message: 'The email address is too long.' }]) });
    await open('Contact');
    await press('Edit');
    await press('Save');
    await settle();
    expect(screen.getByRole('alert', { name: 'The email address is too long.' })).toHaveStyle({ backgroundColor: RED });
    // The reply has been shown, yet the bar goes on, because 'own' results do not withdraw it.
    expect(screen.getByRole('progressbar', { name: 'Updating. Please Wait...' })).toBeOnTheScreen();
  });

  it.each<[string, () => HttpResponse | Error]>([
    ['a status that is neither', () => jsonReply([{ Status: 'Pending', message: 'x' }])],
    ['a refused status', () => jsonReply([{ Status: 'Sucess', message: 'x' }], 500)],
    ['no connection', () => new Error('offline')],
  ])('shows no banner for %s', async (_case, reply) => {
    // AddKwt has 'general' results, so a banner would have taken the bar away. As none is shown,
    // the bar is expected to remain.
    serve('AddKwt', { post: reply });
    await open('AddKwt');
    await press('Edit');
    await press('Save');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Updating. Please Wait...' })).toBeOnTheScreen();
  });

  it('ignores a reply that arrives after the screen closed', async () => {
    const post = held();
    serve('ArtDet', { post: () => post.promise });
    // The section is opened from Profile rather than directly, so that going back has a screen to
    // return to.
    const app = await renderApp('Profile');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Art/Culture/Social Exp' }));
    await settle();
    await press('Edit');
    await press('Save');
    await pressBack();
    expect(app.routes()).toEqual(['Profile']);
    // A refusal normally shows a red banner, so the absence of an alert means that the reply was
    // dropped.
    post.release(jsonReply([{ Status: 'Fail', message: 'Too late' }]));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes no typing while viewing', async () => {
    serve('ArtDet');
    await open('ArtDet');
    const input = screen.getByLabelText('Membership In Other Org');
    expect(input).toBeDisabled();
    // A change event is fired as well, to show that the loaded text stays and not only that the
    // input looks disabled.
    await fireEvent.changeText(input, 'Typed');
    expect(input).toHaveDisplayValue('Kala Samithi');
  });
});

describe('the pickers', () => {
  it('show the wave while pending, then the list', async () => {
    // Only the list is held, so the picker waits on a screen whose record has already been served.
    const list = held();
    serve('Profile', {
      master: () => list.promise,
    });
    await open('Profile');
    // The wave stands in the picker's place, so the picker's button does not exist yet.
    expect(screen.queryByRole('button', { name: 'Profession' })).toBeNull();
    expect(screen.getAllByRole('progressbar', { name: 'Loading' }).length).toBeGreaterThan(0);
    list.release(jsonReply([{ ProfessionID: 8, Profession: 'Engineer' }]));
    await settle();
    expect(screen.getByText('Engineer')).toBeOnTheScreen();
  });

  it('shows the error text when the list cannot be read', async () => {
    serve('Profile', { master: () => jsonReply([]) });
    await open('Profile');
    expect(screen.getByText('The reply is an empty array')).toBeOnTheScreen();
    // A failed list does not block editing; the pencil appears because the record itself was read.
    expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();
  });

  it('keep their list while a newer request is pending, and use only the latest answer', async () => {
    // Collects the resolver of each list request in the order asked, so that the test can answer
    // them out of order.
    const answers: Array<(reply: HttpResponse) => void> = [];
    serve('Profile', { master: () => new Promise<HttpResponse>((resolve) => answers.push(resolve)) });
    await open('Profile');
    // Creation and the end of the load each asked once.
    expect(answers).toHaveLength(2);
    answers[1]!(jsonReply([{ ProfessionID: 8, Profession: 'Engineer' }]));
    await settle();
    // The older request answers last. It carries the same id, 8, so using it would change the
    // shown name to "Stale".
    answers[0]!(jsonReply([{ ProfessionID: 8, Profession: 'Stale' }]));
    await settle();
    expect(screen.getByText('Engineer')).toBeOnTheScreen();
    expect(screen.queryByText('Stale')).toBeNull();

    await press('Edit');
    // Edit asks for the list a third time. That request is left unanswered, and the list already
    // shown stays instead of giving way to the wave.
    expect(answers).toHaveLength(3);
    expect(screen.getByText('Engineer')).toBeOnTheScreen();
  });

  it('cannot be opened while viewing; while editing a search narrows the radio choices', async () => {
    serve('Profile');
    await open('Profile');
    // Pressed while viewing, when the guard around the picker is locked, so no choices appear.
    await press('Profession');
    expect(screen.queryByRole('radio')).toBeNull();
    await press('Edit');
    await press('Profession');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['Engineer', 'Nurse']);
    // The choice already marked is the one from the loaded record.
    expect(screen.getByRole('radio', { name: 'Engineer' })).toBeChecked();
    // The search ignores case: 'nur' finds "Nurse".
    await fireEvent.changeText(screen.getByLabelText('Search'), 'nur');
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('radio', { name: 'Nurse' }));
    // Choosing closes the list, and the picker then shows the choice by its name.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Nurse')).toBeOnTheScreen();
    // The latest request still asks for professions with li_id '0'; the choice just made is not
    // sent along.
    expect(query(fake().requests.at(-1)!)).toEqual({ type: 'Profession', li_id: '0' });
  });
});
