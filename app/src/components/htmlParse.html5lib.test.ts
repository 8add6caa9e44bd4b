// The reader measured against public test data that nobody here wrote (app/test/html5lib).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { type HtmlNode, parseHtml } from './htmlParse';

/** The copy of the data, found from wherever this file lives. */
function dataDir(): string {
  // The walk goes up one directory at a time and ends at the file system root, which is its own
  // parent. The root itself is not tried.
  for (let dir = __dirname; dir !== dirname(dir); dir = dirname(dir)) {
    const here = join(dir, 'test', 'html5lib');
    if (existsSync(here)) return here;
  }
  throw new Error('no test/html5lib above this file');
}

// Removed from the expected tree with all they hold, their text included: the app draws none of
// them (they run, fetch or ask for input, or a browser never draws them either). Elements of SVG
// and MathML go with their <svg> or <math>. Comments and the doctype hold no drawn text.
const REMOVED = new Set(
  (
    'script style template svg math iframe object embed audio video canvas input select textarea button ' +
    'head title base basefont link meta noembed noframes param rp area datalist frameset frame keygen'
  ).split(' '),
);

interface Expected {
  name: string;
  attrs: [string, string][];
  children: Expected[];
  text?: string;
}

interface Case {
  file: string;
  data: string;
  fragment?: string;
  scripting?: 'on' | 'off';
  document: string;
}

/**
 * Reads the `.dat` files in name order as sections of lines under `#` headers. A case is gathered
 * in `current` and pushed only when the next one starts or the file ends.
 */
function cases(): Case[] {
  const dir = join(dataDir(), 'tree-construction');
  const all: Case[] = [];
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.dat')).sort()) {
    const lines = readFileSync(join(dir, file), 'utf8').split('\n');
    let current: Record<string, string[]> | undefined;
    let section = '';
    const finish = () => {
      if (!current) return;
      const document = current['#document'] ?? [];
      // The blank line that ends each case is not part of it.
      while (document.length && document[document.length - 1] === '') document.pop();
      all.push({
        file,
        data: (current['#data'] ?? []).join('\n'),
        fragment: current['#document-fragment']?.[0],
        scripting: '#script-on' in current ? 'on' : '#script-off' in current ? 'off' : undefined,
        document: document.join('\n'),
      });
    };
    lines.forEach((line, index) => {
      // `#data` opens a case only on the first line or after a blank one. Anywhere else it matches
      // neither header test and is kept as a line of the open section.
      if (line === '#data' && (index === 0 || lines[index - 1] === '')) {
        finish();
        current = {};
        section = '#data';
        current[section] = [];
      } else if (current && /^#(errors|new-errors|document-fragment|document|script-on|script-off)$/.test(line)) {
        // A header with no lines under it, such as `#script-on`, still leaves an empty list, and
        // `finish` tests for the key alone.
        section = line;
        current[section] = [];
      } else current?.[section]?.push(line);
    });
    finish();
  }
  return all;
}

/** The expected tree of the dump: the body's content for a document, the whole for a fragment. */
function expectedTree(test: Case): Expected[] {
  const root: Expected = { name: '#root', attrs: [], children: [] };
  const stack: Expected[] = [root];
  const lines = test.document.split('\n');
  for (let at = 0; at < lines.length; at++) {
    const match = /^\| ( *)(.*)$/s.exec(lines[at]!);
    if (!match) throw new Error(`${test.file}: unreadable line ${lines[at]}`);
    const depth = match[1]!.length / 2;
    let body = match[2]!;
    // `stack[n]` is the parent for depth n, with the root at 0. Cutting the stack closes whatever
    // was deeper: when `<body>` follows `<head>` at depth 1, only the root and `html` remain, so
    // `html` is the parent.
    stack.length = depth + 1;
    const parent = stack[depth]!;
    // A lone `"` both starts and ends with a quote, so the length test keeps it open: a text that
    // begins with a line break has just that on its first line.
    if (body.startsWith('"')) {
      // Text runs over lines until the one that ends with its closing quote.
      while (!(body.length > 1 && body.endsWith('"')) && at + 1 < lines.length) body += `\n${lines[++at]}`;
      parent.children.push({ name: '#text', attrs: [], children: [], text: body.slice(1, -1) });
    } else if (body.startsWith('<!--') || body.startsWith('<!DOCTYPE')) {
      // A comment may run over lines too.
      while (body.startsWith('<!--') && !body.endsWith('-->') && at + 1 < lines.length) body += `\n${lines[++at]}`;
      // Goes on the stack but not into the parent's children, so texts on either side of a comment
      // become neighbours and `dump` joins them, as the reader does.
      stack.push({ name: '#comment', attrs: [], children: [] });
    } else if (body.startsWith('<')) {
      const element: Expected = { name: body.slice(1, -1), attrs: [], children: [] };
      parent.children.push(element);
      stack.push(element);
    } else if (body === 'content') {
      const content: Expected = { name: '#content', attrs: [], children: [] };
      stack.push(content);
    } else {
      // For `class="x"` the `=` is at 5: the name is the five characters before it, and the value
      // starts at 7, past the opening quote.
      const equals = body.indexOf('=');
      parent.attrs.push([body.slice(0, equals), body.slice(equals + 2, -1)]);
      stack.push({ name: '#attr', attrs: [], children: [] });
    }
  }
  // A document is compared by its body alone, because that is all `parseHtml` returns for one.
  // Without a body, as in a frameset page, both sides are empty.
  if (test.fragment !== undefined) return root.children;
  const html = root.children.find((node) => node.name === 'html');
  return html?.children.find((node) => node.name === 'body')?.children ?? [];
}

/**
 * SVG and MathML elements are dumped with a prefix, as in `<svg path>`. An HTML tag name holds no
 * blank, so the prefix cannot catch one.
 */
const removed = (name: string) => REMOVED.has(name) || name.startsWith('svg ') || name.startsWith('math ');

/** A tree as lines, with the removed elements taken out and neighbouring texts joined. */
function dump(nodes: Expected[]): { text: string; structure: string } {
  const out: string[] = [];
  const text: string[] = [];
  // Text waits here until a drawn element starts or ends. A removed element does not flush it, so
  // `a<script>x</script>b` gives the single line "ab", which is also how the reader joins text
  // around what it drops.
  let pending: string[] = [];
  let indent = 0;
  const flush = () => {
    if (pending.length) out.push(`${'  '.repeat(indent)}"${pending.join('')}"`);
    pending = [];
  };
  const walk = (list: Expected[]) => {
    for (const node of list) {
      if (node.text !== undefined) {
        pending.push(node.text);
        text.push(node.text);
      } else if (!node.name.startsWith('#') && !removed(node.name)) {
        flush();
        out.push(`${'  '.repeat(indent)}<${node.name}>`);
        // Sorted on both sides, because the dump and the reader's tree may list the same
        // attributes in a different order.
        for (const [name, value] of [...node.attrs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) out.push(`${'  '.repeat(indent + 1)}${name}="${value}"`);
        indent++;
        walk(node.children);
        // Must come before the indent drops: the waiting text belongs to this element and would
        // otherwise print one level up.
        flush();
        indent--;
      }
    }
  };
  walk(nodes);
  flush();
  return { text: text.join(''), structure: out.join('\n') };
}

const fromReader = (node: HtmlNode): Expected =>
  typeof node === 'string' ? { name: '#text', attrs: [], children: [], text: node } : { name: node.name, attrs: Object.entries(node.attrs), children: node.children.map(fromReader) };

/** Whether the reader's tree of one case has the expected text, and the expected structure. */
function compare(test: Case): { text: boolean; structure: boolean } {
  const expected = dump(expectedTree(test));
  const got = dump(parseHtml(test.data, test.fragment).children.map(fromReader));
  return { text: got.text === expected.text, structure: got.structure === expected.structure };
}

describe('the reader against html5lib-tests', () => {
  // The reader parses with scripting off, so a case marked `on` may expect a tree it is not meant
  // to build. Unmarked cases stay in.
  const all = cases().filter((test) => test.scripting !== 'on');

  it('builds the tree a browser builds', () => {
    // Pins the number of cases, so that missing data or a misread header cannot pass as a good
    // rate over fewer of them.
    expect(all).toHaveLength(1784);
    const failed = { text: [] as Case[], structure: [] as Case[] };
    for (const test of all) {
      const result = compare(test);
      if (!result.text) failed.text.push(test);
      if (!result.structure) failed.structure.push(test);
    }
    const share = (list: Case[]) => 1 - list.length / all.length;
    const percent = (list: Case[]) => `${(share(list) * 100).toFixed(1)} % (${all.length - list.length} of ${all.length})`;
    const sample = (list: Case[]) => list.slice(0, 5).map((test) => `  ${test.file}: ${JSON.stringify(test.data).slice(0, 100)}`).join('\n');
    console.log(
      `html5lib tree construction, cases without scripting: text ${percent(failed.text)}, structure ${percent(failed.structure)}\n` +
        `text differs in:\n${sample(failed.text)}\nstructure differs in:\n${sample(failed.structure)}`,
    );
    // Of 1,784 cases, at most 17 may differ in text (18 would give 98.99 %) and at most 89 in
    // structure.
    expect(share(failed.text)).toBeGreaterThanOrEqual(0.99);
    expect(share(failed.structure)).toBeGreaterThanOrEqual(0.95);
  });

  it('sees a planted difference in text or structure, and none where the elements removed differ', () => {
    const test: Case = { file: 'planted', data: '<p>One <b>two</b></p><script>x</script>', document: '' };
    const tree = (lines: string[]) => ['<html>', '  <head>', '  <body>', ...lines.map((line) => `    ${line}`)].map((line) => `| ${line}`).join('\n');
    const right = ['<p>', '  "One "', '  <b>', '    "two"', '<script>', '  "x"'];
    expect(compare({ ...test, document: tree(right) })).toEqual({ text: true, structure: true });
    expect(compare({ ...test, document: tree(right.map((line) => line.replace('two', 'too'))) })).toEqual({ text: false, structure: false });
    expect(compare({ ...test, document: tree(right.map((line) => line.replace('<b>', '<i>'))) })).toEqual({ text: true, structure: false });
    expect(compare({ ...test, document: tree(['<p>', '  "One "', '<b>', '  "two"']) })).toEqual({ text: true, structure: false });
    // The attribute line comes after the text "One " but still lands on `<p>`, since its depth
    // picks the parent. The text is unchanged and only the structure differs.
    expect(compare({ ...test, document: tree([...right.slice(0, 2), '  class="x"', ...right.slice(2)]) })).toEqual({ text: true, structure: false });
    // A drawn element the reader left out counts against it.
    expect(compare({ ...test, data: '<p>One <b>two</b></p><div></div>', document: tree([...right, '<div>']) })).toEqual({ text: true, structure: true });
    expect(compare({ ...test, data: '<p>One <b>two</b></p>', document: tree([...right, '<div>']) })).toEqual({ text: true, structure: false });
  });
});

describe('character references', () => {
  const tokenizer = (file: string) =>
    (JSON.parse(readFileSync(join(dataDir(), 'tokenizer', file), 'utf8')) as { tests: { input: string; output: [string, ...unknown[]][] }[] }).tests;

  it('decodes every name of the WHATWG list as a browser does, in text and in attribute values', () => {
    const misread: string[] = [];
    for (const { input, output } of tokenizer('namedEntities.test')) {
      const text = output.map((token) => token[1]).join('');
      if (parseHtml(`<p>${input}</p>`).children.map(fromReader).map((node) => dump([node]).text).join('') !== text) misread.push(`text ${input}`);
      // In a value a name without ";" stays as written when a letter or digit follows it.
      const leftover = !input.endsWith(';') && text !== input && text.endsWith(input[input.length - 1]!);
      const element = parseHtml(`<a title="${input}" class=${input}>x</a>`).children[0];
      const value = typeof element === 'string' ? undefined : element?.attrs;
      // `&notin` reads as `¬in` in text, which still ends in the input's `n`, so the value must
      // stay `&notin`. `&copy` reads as `©` with nothing left over, so it is decoded in the value
      // too.
      const wanted = leftover ? input : text;
      // With no element, `value?.title` is undefined and differs from the wanted string, so the
      // first test settles it and `value.class` is not reached.
      if (value?.title !== wanted || value.class !== wanted) misread.push(`attribute ${input}`);
    }
    expect(misread).toEqual([]);
  });

  it('follows the legacy rules at the edges', () => {
    const misread: string[] = [];
    for (const { input, output } of tokenizer('entities.test')) {
      const [kind, name, attrs] = output[0] ?? [];
      if (kind === 'StartTag') {
        const element = parseHtml(`${input}x`).children[0];
        const got = typeof element === 'string' || element === undefined ? undefined : { name: element.name, attrs: { ...element.attrs } };
        // Without an element `got` is undefined, and so is its JSON, which cannot equal the
        // expected string: the input counts as misread. Attributes are compared in order as well.
        if (JSON.stringify(got) !== JSON.stringify({ name, attrs })) misread.push(input);
      } else if (dump(parseHtml(`<p>${input}</p>`).children.map(fromReader)).text !== output.map((token) => token[1]).join('')) misread.push(input);
    }
    expect(misread).toEqual([]);
  });
});
