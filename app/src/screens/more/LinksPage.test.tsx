/*
 * Checks the links page, from the served records to the address handed to the opener, and then the
 * web build's opener by itself. The page tests run in the rendered app with fake replies; the
 * opener tests call the real web module with window.open replaced, and count whether a window was
 * asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cardColors } from '@/components/theme';
import { platform } from '@/platform';
import { urlOpener } from '@/platform/urlOpener.web';

import { type FakeReply, jsonReply } from '@test/fakes';
import { fake } from '@test/platform';
import { renderApp, settle } from '@test/renderApp';

async function openLinks(reply: FakeReply) {
  fake().serve(() => reply);
  const view = await renderApp('MenuList');
  await settle();
  // Opened directly, not from the menu, so the card colours that the page reads from its route
  // parameters have to be given here.
  await act(async () => view.navigation.current?.navigate('LinksPage', { ...cardColors }));
  await settle();
  return view;
}

const link = (Id: number, Name: string, Link: string) => ({ SlNo: Id, Id, Name, Link, Error: 'False' });

describe('the useful links', () => {
  it('shows each link with its address under its name, in order, and opens the tapped one', async () => {
    await openLinks(jsonReply([link(1, 'Consular services', 'https://example.org/consular'), link(2, 'Welfare fund', 'https://example.org/welfare')]));
    expect(screen.getAllByRole('link').map((card) => card.props.accessibilityLabel)).toEqual(['Consular services', 'Welfare fund']);
    expect(screen.getByText('https://example.org/welfare')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'More', selected: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Welfare fund' }));
    expect(fake().opened).toEqual(['https://example.org/welfare']);
  });

  it('shows the blank record as one empty card whose tap only logs', async () => {
    // An error row becomes one record without name or link, so the card's address is the empty
    // text.
    await openLinks(jsonReply([{ Error: 'True', message: 'No links found.' }]));
    const opener = jest.spyOn(platform().urlOpener, 'open').mockRejectedValue(new Error('Nothing to open'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const cards = screen.getAllByRole('link');
    expect(cards).toHaveLength(1);
    await fireEvent.press(cards[0]!);
    await settle();
    expect(opener).toHaveBeenCalledWith('');
    // The text ends in a blank because the empty address follows it.
    expect(log).toHaveBeenCalledWith('Could not launch ');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('shows the reader\'s failure text', async () => {
    // An object in place of the array makes the reader fail, unlike the error row above, which is
    // still a list.
    await openLinks(jsonReply({ Error: 'True' }));
    expect(screen.getByText('The reply is not an array')).toBeOnTheScreen();
  });
});

describe('the web build\'s opener', () => {
  // Browsers ignore letter case, leading blanks and control characters, and tabs within the
  // scheme, so these spellings all mean the plain scheme to them and must be refused alike.
  it.each([
    ['javascript:alert(document.cookie)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    [' VBScript:msgbox(1)', false],
    ['', false],
    ['https://example.org/consular', true],
    ['mailto:contact@tavo-vuzeva.example', true],
  ])('%j is opened: %s', async (address, opens) => {
    const open = jest.fn();
    const saved = globalThis.window.open;
    globalThis.window.open = open;
    try {
      if (opens) await urlOpener.open(address);
      else await expect(urlOpener.open(address)).rejects.toThrow();
    } finally {
      // Put back even when an expectation fails, so that the replacement does not reach other
      // tests.
      globalThis.window.open = saved;
    }
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
