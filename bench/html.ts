// The event-text reader on the worst 1 MB pages of the hostile kinds: the figure is the slowest
// of them, the goal under a second.
import { parseHtml } from '../app/src/components/htmlParse.ts';
import { median, ms, report, spread } from './lib.ts';

const MB = 1 << 20;
/**
 * Rounds the repeat count down, so a page never exceeds 1,048,576 characters: `word ` repeats
 * 209,715 times and gives 1,048,575. Head and tail must fit within that size, as `repeat` throws
 * on a negative count.
 */
const fill = (unit: string, head = '', tail = '') => head + unit.repeat(Math.floor((MB - head.length - tail.length) / unit.length)) + tail;
const attrs = (count: number, name: (i: number) => string) => Array.from({ length: count }, (_, i) => ` ${name(i)}=1`).join('');

/**
 * The distinct-attribute page divides by 9 because each attribute takes at most 8 characters, such
 * as ` a2hw=1`, which keeps the whole tag below 1 MB.
 */
export const HOSTILE: [string, string][] = [
  ['333k <b>', fill('<b>')],
  ['nested <div>', fill('<div>')],
  ['nested <div><b><span>', fill('<div><b><span>')],
  ['<a> inside <a>', fill('<a href=x>a')],
  ['misnested <b><i></b></i>', fill('<b>1<i>2</b>3</i>')],
  ['formatting through blocks', fill('<b><p>x</b></p>')],
  ['open <table>s', fill('<table><tr><td>')],
  ['text in tables', fill('<table>x')],
  ['unclosed <p>s', fill('<p>')],
  ['list items', fill('<li>')],
  ['one tag, distinct attributes', `<p${attrs(Math.floor(MB / 9), (i) => `a${i.toString(36)}`)}>x`],
  ['one tag, one attribute repeated', fill(' a=1', '<p', '>x')],
  ['references', fill('&amp;&Delta;&notin;&#x1F600;')],
  ['unknown references', fill('&xyzzyq')],
  ['comments', fill('<!--x-->')],
  ['text only', fill('word ')],
  ['<svg> and <math>', fill('<svg><math><p>')],
  ['<select> soup', fill('<select><option><b>')],
  ['<frameset> soup', fill('<frameset><frame>')],
  ['formatting carried on, 3,000 kinds', fill('</p>x', `<p>${Array.from({ length: 3000 }, (_, i) => `<b id=${i}>`).join('')}`)],
];

/** Milliseconds to read each hostile page, `rounds` times, after a warm-up on its first 10,000 characters. */
export function timeHostile(rounds = 1): Array<{ name: string; times: number[] }> {
  return HOSTILE.map(([name, html]) => {
    parseHtml(html.slice(0, 10000));
    // Times stay in run order, since the standalone bench reads only the first.
    const times = Array.from({ length: rounds }, () => {
      const start = performance.now();
      parseHtml(html);
      return performance.now() - start;
    });
    return { name, times };
  });
}

/**
 * The standalone bench holds its own 1000, so a new limit must be set in both.
 */
const LIMIT_MS = 1000;

export function htmlFigure(rounds = 3): void {
  const timed = timeHostile(rounds);
  // Medians keep one slow round from choosing the page; on a tie the earlier page stays.
  const worst = timed.reduce((a, b) => (median(b.times) > median(a.times) ? b : a));
  // A median of 640 ms gives ratio 0.64 and meets the goal; 1200 ms gives 1.2 and misses. `--goal`
  // finds this figure by its exact name.
  report({
    name: 'Event text, worst 1 MB hostile page',
    value: `${spread(worst.times, ms)} to read "${worst.name}", the slowest of ${timed.length} hostile 1 MB kinds, vs the ${LIMIT_MS} ms limit`,
    ratio: median(worst.times) / LIMIT_MS,
    goal: { kind: 'max', limit: 1 },
  });
}
