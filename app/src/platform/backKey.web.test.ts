import { backKey } from './backKey.web';

const OWN = { tavoBackKey: true };

/** The browser's back button: one step back in the tab's history, and the page hears of it. */
async function pressBack(): Promise<void> {
  const heard = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  History.prototype.back.call(window.history);
  await heard;
  // The adapter's own answer to the press runs in the same event; let a step it takes land.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const unsubscribers: Array<() => void> = [];
const subscribe = (handler: () => boolean) => unsubscribers.push(backKey.subscribe(handler));

afterEach(() => {
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  jest.restoreAllMocks();
});

// A tab that opened on the app: nothing before its page.
describe('the browser\'s back button as the phone\'s back key', () => {
  it('puts an entry of the app\'s own on top of the page\'s, with the same address', () => {
    const address = window.location.href;
    subscribe(() => true);
    expect(window.history.state).toEqual(OWN);
    expect(window.location.href).toBe(address);
  });

  it.each<[string, boolean[], number[]]>([
    ['the newest handler is asked first, and one that takes the press ends it', [true, true], [1]],
    ['a handler that lets it pass hands it to the one before', [true, false], [1, 0]],
  ])('%s', async (_case, takes, expectedOrder) => {
    const asked: number[] = [];
    takes.forEach((take, index) => subscribe(() => (asked.push(index), take)));
    await pressBack();
    expect(asked).toEqual(expectedOrder);
    // Each press is put back, so that the next one is heard too.
    expect(window.history.state).toEqual(OWN);
    await pressBack();
    expect(asked).toEqual([...expectedOrder, ...expectedOrder]);
  });

  it('asks no handler that was unsubscribed', async () => {
    const asked: string[] = [];
    subscribe(() => (asked.push('kept'), true));
    const gone = backKey.subscribe(() => (asked.push('gone'), true));
    gone();
    await pressBack();
    expect(asked).toEqual(['kept']);
  });

  it('stays in a tab with nothing before the app when no handler takes the press', async () => {
    const back = jest.spyOn(window.history, 'back');
    subscribe(() => false);
    await pressBack();
    expect(back).not.toHaveBeenCalled();
    expect(window.history.state).toEqual(OWN);
  });
});
