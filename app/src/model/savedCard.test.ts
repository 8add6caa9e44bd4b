/*
 * Checks `savedOnText` just after midnight, at noon and just before midnight, where a 12-hour
 * clock goes wrong most easily.
 */
import { savedOnText } from './savedCard';

describe('the time a card was saved, in en-US', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 7), 'Jan 5, 2026, 12:07 AM'],
    [new Date(2026, 5, 30, 12, 0), 'Jun 30, 2026, 12:00 PM'],
    [new Date(2026, 11, 31, 23, 59), 'Dec 31, 2026, 11:59 PM'],
  ])('%s reads %s', (at, text) => {
    expect(savedOnText(at.getTime())).toBe(text);
  });
});
