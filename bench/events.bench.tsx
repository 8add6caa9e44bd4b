// How long the events tab takes from opening to its first drawn cards for 2,000 events
// against 20, and how many cards it draws, as ratios measured in one run. The list is
// virtualised, so the long list should draw about as many cards as the short one.
// Run: cd app && npx jest --roots '<rootDir>/../bench' --testMatch '**/events.bench.tsx'
import { screen } from '@testing-library/react-native';

import { jsonReply } from '@test/fakes';

import { fake } from '../app/test/platform';
import { renderApp, settle } from '../app/test/renderApp';

const event = (id: number) => ({
  SlNo: id, ID: id, Name: `Event ${id}`, Photo: '', SmallDescription: `About event ${id}`,
  Description: '<p>Details</p>', ZoneID: 0, UnitID: 0, CreateDate: '01/05/2023',
  EventDate: '12/05/2023 10:00 AM', SendPushNotification: false, Status: true, Error: 'False',
});

async function open(count: number): Promise<{ ms: number; drawn: number }> {
  const reply = jsonReply(Array.from({ length: count }, (_, i) => event(i + 1)));
  fake().store.set('EUID', 'f3a9');
  fake().serve(() => reply);
  const start = performance.now();
  const view = await renderApp('EventsPage');
  await settle();
  await screen.findByText('Event 1');
  const ms = performance.now() - start;
  const drawn = screen.queryAllByText(/^Event \d+$/).length;
  view.unmount();
  return { ms, drawn };
}

it('draws 2,000 events about as fast as 20', async () => {
  await open(20); // warm-up: module loading and the first render
  const rounds = 5;
  let short = 0;
  let long = 0;
  let drawn = { short: 0, long: 0 };
  for (let i = 0; i < rounds; i++) {
    const a = await open(20);
    const b = await open(2000);
    short += a.ms;
    long += b.ms;
    drawn = { short: a.drawn, long: b.drawn };
  }
  console.log(
    `20 events: ${(short / rounds).toFixed(1)} ms, ${drawn.short} cards drawn; ` +
      `2,000 events: ${(long / rounds).toFixed(1)} ms, ${drawn.long} cards drawn; ` +
      `ratio ${(long / short).toFixed(2)}x`,
  );
}, 120_000);
