/*
 * Drives the contact form through the rendered app, from the menu to the post and back, against a
 * fake server that gives one prepared reply. The tests cover the order of the checks, the exact
 * fields sent, and what becomes of the typed texts after different answers. Because the texts are
 * held outside the page and outlast it, they are emptied before every test. The order of the
 * helpers matters: open the form, then watch the focus, then fill and submit.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type FakeReply, jsonReply, textReply } from '@test/fakes';
import { fake } from '@test/platform';
import { renderApp, settle } from '@test/renderApp';

import { focEmail, focMsg, focName, txtEmail, txtMsg, txtName } from './contactus';

const SENT = 'Thank you. Your form has been submitted.';

beforeEach(() => {
  // The texts live for the whole run of the app; each test starts a new run.
  txtName.text = '';
  txtEmail.text = '';
  txtMsg.text = '';
});

/**
 * The same reply answers every request. The page is reached by a tap in the menu, so that there is
 * a menu to go back to.
 */
async function openForm(reply: FakeReply = jsonReply({ Status: true, message: 'ok' })) {
  fake().serve(() => reply);
  const view = await renderApp('MenuList');
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
  await settle();
  return view;
}

async function fill(name: string, email: string, message: string) {
  await fireEvent.changeText(screen.getByLabelText('Name'), name);
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Message'), message);
}

const submit = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
};
/** Which of the three focus handles were asked to take the focus, in order. */
function watchFocus() {
  // The ref objects are kept, not their current inputs, so the comparison uses whichever input is
  // mounted at the time of the call.
  const handles = [['name', focName], ['email', focEmail], ['message', focMsg]] as const;
  const asked: string[] = [];
  // The inputs share one mocked focus method: tell them apart by the instance it is called on.
  jest.spyOn(focName.current!, 'focus').mockImplementation(function (this: unknown) {
    asked.push(handles.find(([, handle]) => handle.current === this)?.[0] ?? 'another input');
  });
  return () => asked;
}
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.props.accessibilityLabel as string);
const posts = () => fake().requests.filter((request) => request.method === 'POST');
const typed = () => [screen.getByLabelText('Name').props.value, screen.getByLabelText('Email').props.value, screen.getByLabelText('Message').props.value];

describe('the contact form', () => {
  // The first failed check wins: in the first row both name and e-mail are wrong, yet only the
  // name is reported. Three spaces pass as a name in the last row, because a text counts as
  // missing only when it is exactly empty.
  it.each([
    ['', 'not an address', 'Hello', 'Please enter your name', 'name'],
    ['', '', 'Hello', 'Please enter your name', 'name'],
    ['Anjali', '', 'Hello', 'Please enter your email', 'email'],
    ['Anjali', 'anjali@localhost', 'Hello', 'Email is not valid.', 'email'],
    ['Anjali', 'anjali@tavo.example1', 'Hello', 'Email is not valid.', 'email'],
    ['   ', 'anjali@tavo.example', '', 'Please enter your message.', 'message'],
  ])('checks %j / %j / %j and says only "%s"', async (name, email, message, expected, focus) => {
    await openForm();
    // Needs the open form: before the input is mounted, focName.current is null and there is
    // nothing to spy on.
    const focused = watchFocus();
    await fill(name, email, message);
    await submit();
    expect(alerts()).toEqual([expected]);
    expect(focused()).toEqual([focus]);
    expect(posts()).toHaveLength(0);
  });

  it('shows the wait bar and posts the three texts as typed; success empties them', async () => {
    await openForm();
    const focused = watchFocus();
    await fill(' Anjali ', 'anjali.menon@example.com', 'Please call me.\n');
    await submit();
    expect(screen.getByLabelText('Sending Message. Please Wait...')).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.url).toBe('https://members.test/api/api/ContactUS');
    // The blanks around the name and the line break after the message arrive unchanged, as nothing
    // trims them on the way.
    expect(posts()[0]!.fields).toEqual([
      ['name', ' Anjali '],
      ['email', 'anjali.menon@example.com'],
      ['message', 'Please call me.\n'],
    ]);
    expect(alerts()).toEqual([SENT]);
    expect(typed()).toEqual(['', '', '']);
    expect(focused()).toEqual(['name']);
  });

  // The first row carries a refusal to show; the others fail without a word, and in all five the
  // texts stay for another try.
  it.each<[string, FakeReply, string[]]>([
    ['"Status" false', jsonReply({ Status: false, message: 'Too many messages. Please try again later.' }), ['Too many messages. Please try again later.']],
    ['an array reply', jsonReply([{ Status: true }]), []],
    ['a body that is not JSON', textReply('<html>busy</html>', 200, 'text/html'), []],
    ['a refused status', jsonReply({ Status: true }, 500), []],
    ['no connection', new Error('Network request failed'), []],
  ])('keeps the texts after %s, and reports nothing', async (_case, reply, expected) => {
    const logged = jest.spyOn(console, 'error');
    await openForm(reply);
    await fill('Anjali', 'anjali.menon@example.com', 'Hello');
    await submit();
    expect(alerts()).toEqual(expected);
    expect(typed()).toEqual(['Anjali', 'anjali.menon@example.com', 'Hello']);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('a fault while answering a sent form is reported, not swallowed', async () => {
    await openForm();
    await fill('Anjali', 'anjali.menon@example.com', 'Hello');
    const fault = new TypeError('the focus handle broke');
    // The inputs share one focus method: put it back for the tests that follow.
    const broken = jest.spyOn(focName.current!, 'focus').mockImplementation(() => {
      throw fault;
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The focus comes last in answering a sent form, so the thanks are already on screen when it
    // throws, and the fault reaches the log.
    await submit();
    expect(alerts()).toEqual([SENT]);
    expect(logged).toHaveBeenCalledWith('Unexpected failure:', fault);
    logged.mockRestore();
    broken.mockRestore();
  });

  // The boolean false refuses, but the text 'False' is a different value and, like a missing
  // field, counts as sent.
  it.each([
    ['"Status" true', { Status: true }],
    ['a text "Status"', { Status: 'False' }],
    ['no "Status"', { message: 'ok' }],
  ])('counts %s as sent', async (_case, body) => {
    await openForm(jsonReply(body));
    await fill('Anjali', 'anjali.menon@example.com', 'Hello');
    await submit();
    expect(alerts()).toEqual([SENT]);
  });

  it('keeps typed texts when the member leaves the page and comes back', async () => {
    const view = await openForm();
    await fill('Anjali', 'half-typed@', 'Draft');
    // Leaving unmounts the inputs, so the texts can come back only from the shared objects. The
    // half-typed address survives too, since the checks run on Submit alone.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(view.routes()).toEqual(['MenuList']);
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    await settle();
    expect(typed()).toEqual(['Anjali', 'half-typed@', 'Draft']);
  });
});
