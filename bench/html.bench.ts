// How long the event-text reader takes on the worst 1 MB pages of the hostile kinds: the figure
// is the slowest of them, the goal under a second. Run: npx tsx bench/html.bench.ts
import { parseHtml } from '../app/src/components/htmlParse.ts';

const MB = 1 << 20;
const fill = (unit: string, head = '', tail = '') => head + unit.repeat(Math.floor((MB - head.length - tail.length) / unit.length)) + tail;
const attrs = (count: number, name: (i: number) => string) => Array.from({ length: count }, (_, i) => ` ${name(i)}=1`).join('');

const HOSTILE: [string, string][] = [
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

let worst = 0;
let worstName = '';
for (const [name, html] of HOSTILE) {
  parseHtml(html.slice(0, 10000)); // warm-up
  const start = performance.now();
  parseHtml(html);
  const ms = performance.now() - start;
  console.log(`${name.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms`);
  if (ms > worst) [worst, worstName] = [ms, name];
}
const met = worst < 1000;
console.log(`Worst 1 MB hostile page: ${worst.toFixed(0)} ms (${worstName}); goal < 1000 ms: ${met ? 'met' : 'missed'}`);
process.exitCode = met ? 0 : 1;
