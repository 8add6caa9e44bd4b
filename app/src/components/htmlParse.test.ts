/*
 * Pins the tree that `parseHtml` returns by writing it back as markup, then pushes the reader past
 * its limits and feeds it random tag soup. The table of cases compares whole trees as strings. The
 * limit tests look at depth, text and the root's children instead, as their trees are too large to
 * write out. The random test compares text only, because the nesting that tag soup ends up with
 * cannot be told from its pieces.
 */
import fc from 'fast-check';

import { type HtmlNode, parseHtml } from './htmlParse';

/**
 * Names that `show` writes without an end tag. The reader drops `meta`, `input` and `link`, so
 * only the first three turn up in its trees.
 */
const VOID = new Set(['br', 'img', 'hr', 'meta', 'input', 'link']);

/** The tree written back as markup, text as it reads: enough to see where each piece went. */
const show = (node: HtmlNode): string => {
  if (typeof node === 'string') return node;
  const attrs = Object.entries(node.attrs).map(([name, value]) => ` ${name}="${value}"`).join('');
  return `<${node.name}${attrs}>${VOID.has(node.name) ? '' : `${node.children.map(show).join('')}</${node.name}>`}`;
};
const parsed = (html: string) => parseHtml(html).children.map(show).join('');
const textOf = (node: HtmlNode): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
/**
 * An element counts one and text nothing, so `<p><b>x</b></p>` under the root measures 3. The 0 is
 * for an element without children, where `Math.max` of nothing would give -Infinity.
 */
const depthOf = (node: HtmlNode): number => (typeof node === 'string' ? 0 : 1 + Math.max(0, ...node.children.map(depthOf)));

describe('parseHtml', () => {
  // Each row is a title, the markup, and the tree as `show` writes it, with implied tags such as
  // `<tbody>` written out. Formatting that carries on shows as a second element: in
  // `<b>1<i>2</b>3</i>4` the `</b>` closes `i` as well, and a new `i` opens for the 3.
  it.each([
    ['named references, with and without ";"', 'x &amp; &lt;&gt; &quot;&apos; &copy &nbsp;| &eacute;&hellip;&mdash;&rsquo;&euro; &amp', 'x & <> "\' © \u00A0| é…—’€ &'],
    ['numeric references; windows-1252 codes as browsers read them', '&#65;&#x42;&#X43;&#146;&#8217;&#x1F600;', 'ABC’’😀'],
    ['invalid code points become U+FFFD', '&#0;&#xD800;&#x110000;&#99999999999999999999;', '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['unknown or incomplete references stay as written', '&bogus; &hearts &#; &#x; & x &', '&bogus; &hearts &#; &#x; & x &'],
    ['a "<" that opens no markup is text', 'a < b <3 <', 'a < b <3 <'],
    ['attributes quoted, unquoted, bare and repeated; names in any case', `<IMG Src=a.png alt='say "hi"' width = "10" data-x=1 checked ALT=second>`, '<img src="a.png" alt="say "hi"" width="10" data-x="1" checked="">'],
    ['a named reference in an attribute needs its ";"', '<a href="?a=1&copy=2&amp;b=&lt;">x</a>', '<a href="?a=1&copy=2&b=<">x</a>'],
    ['attributes that name object members', '<a __proto__=x constructor=y>z</a>', '<a __proto__="x" constructor="y">z</a>'],
    ['void elements hold nothing; "/>" closes nothing else', '<p>a<br>b<br/>c<img src=x>d</p><div/>e', '<p>a<br>b<br>c<img src="x">d</p><div>e</div>'],
    ['"</br>" is a break', 'a</br>b', 'a<br>b'],
    ['a block closes the open paragraph', '<p>one<p>two<div>three</div><h1>four</h1>', '<p>one</p><p>two</p><div>three</div><h1>four</h1>'],
    ['an item closes the previous one; a nested list stays in its item', '<ul><li>a<li>b<ul><li>c</ul><li>d</ul>', '<ul><li>a</li><li>b<ul><li>c</li></ul></li><li>d</li></ul>'],
    ['terms and definitions close each other', '<dl><dt>a<dd>b<dt>c</dl>', '<dl><dt>a</dt><dd>b</dd><dt>c</dt></dl>'],
    ['a heading closes an open heading', '<h1>a<h2>b</h2>', '<h1>a</h1><h2>b</h2>'],
    ['rows and cells close their open neighbour', '<table><tr><td>1<td>2<tr><th>3</table>after', '<table><tbody><tr><td>1</td><td>2</td></tr><tr><th>3</th></tr></tbody></table>after'],
    ['stray end tags are dropped, unclosed elements run on', '</b>a<i>b</span>c</i>d<b>e', 'a<i>bc</i>d<b>e</b>'],
    ['misnested inline and block elements are mended as a browser mends them', '<b>x<p>y</b>z</p>w<p><b>Note:</p><p>Parking', '<b>x</b><p><b>y</b>z</p>w<p><b>Note:</b></p><p><b>Parking</b></p>'],
    ['misnested inline elements carry on', '<b>1<i>2</b>3</i>4', '<b>1<i>2</i></b><i>3</i>4'],
    ['a block end tag closes the inline elements in it, which go on after it', '<div><b>x</div>y', '<div><b>x</b></div><b>y</b>'],
    ['a link closes an open link', '<a href=1>one<a href=2>two', '<a href="1">one</a><a href="2">two</a>'],
    ['comments and the doctype are dropped, also the odd forms', '<!DOCTYPE html>a<!-- <p>x</p> -->b<!-->c<!--->d<?php e ?>f</ g>h<!-- to the end', 'abcdfh'],
    ['a tag cut off by the end is dropped', '<p>cut <b class="', '<p>cut </p>'],
    ['a line break just after <pre> is not its text', '<pre>\n  x\r\n y\n</pre>', '<pre>  x\n y\n</pre>'],
    [
      'scripts, styles, controls and embedded content are dropped with all they hold; forms and what nothing runs for are drawn',
      '<script>if (a<b) document.write("<p>x</p>")</script><style>p{}</style><form><input value=v><button>Go</button>in form</form>' +
        '<iframe src=x>frame</iframe><noscript><p>n</p></noscript><object>o<embed src=e></object><select><option>s</select><textarea><b>t</b></textarea>' +
        '<svg><text>pic</text></svg><template>t</template><math><mi>x</mi></math>ok',
      '<form>in form</form><noscript><p>n</p></noscript>ok',
    ],
    ['a form inside a form is ignored; a self-closing <svg/> or <math/> hides nothing', '<form>a<form>b</form>c</form><div><svg class="icon"/>d<math/>e</div><svg><p>f', '<form>ab</form>c<div>de</div><p>f</p>'],
    ['NULs are dropped; a comment ended by "--!>" ends there', 'a\0b<!-- c --!>d', 'abd'],
    ['<search> closes an open paragraph', '<p>a<search>b</search>', '<p>a</p><search>b</search>'],
    ['an unclosed script hides the rest', 'a<script>never closed <p>x', 'a'],
    [
      'the head and everything in it are dropped',
      '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>T &amp; C</title><style> body { padding: 1em; } </style></head><body><p>hi</p></body></html>',
      '<p>hi</p>',
    ],
    ['a head that is never closed ends where the body content begins', '<head><title>T</title><link rel=x>body <b>text</b>', 'body <b>text</b>'],
    ['a second <html> or <body> repeats the first', '<body>a<body>b</body>c', 'abc'],
  ])('%s', (_case, html, tree) => {
    expect(parsed(html)).toBe(tree);
  });

  it('flattens markup deeper than 64 levels and still closes it in order', () => {
    // These 10,000 nested start tags go past the 512 open elements allowed to the tree builder.
    // Later ones are only counted by name, and end tags are taken off that count before any
    // reaches the builder.
    const root = parseHtml(`${'<div><b>'.repeat(5000)}deep${'</b></div>'.repeat(5000)}after`);
    // The root counts as one level and `convert` keeps at most 64 below it, so a full tree
    // measures 65.
    expect(depthOf(root)).toBeLessThanOrEqual(66);
    // The flattened blocks leave a blank each, as a block boundary collapses to one in the text.
    expect(textOf(root).trim().split(/ +/)).toEqual(['deep', 'after']);
    // Every end tag found its own start tag: "after" is outside them all.
    expect(root.children[root.children.length - 1]).toBe('after');
    // Within the element limit, every end tag finds its own start tag: "after" is outside them all.
    const flattened = parseHtml(`${'<div><b>'.repeat(200)}deep${'</b></div>'.repeat(200)}after`);
    // 400 open elements stay under the builder's 512, so here the nesting is really built and
    // `convert` alone flattens it.
    expect(depthOf(flattened)).toBeLessThanOrEqual(66);
    expect(textOf(flattened).trim().split(/ +/)).toEqual(['deep', 'after']);
    expect(flattened.children[flattened.children.length - 1]).toBe('after');
  });

  it('reads what is past the element limit as its text', () => {
    const root = parseHtml('<span>x</span>'.repeat(10000));
    // The first 3,000 spans are kept. The text of the other 7,000 falls to the root and is joined
    // into one string, its last child, whether the builder still made those spans or read their
    // tags as text.
    expect(root.children).toHaveLength(3001);
    expect(textOf(root)).toBe('x'.repeat(10000));
  });

  it('never throws and keeps every piece of text, whatever the tag soup', () => {
    const name = fc.constantFrom('p', 'div', 'b', 'I', 'span', 'a', 'ul', 'ol', 'li', 'h1', 'H2', 'table', 'tr', 'td', 'th', 'pre', 'br', 'img', 'hr', 'dl', 'dd', 'blockquote', 'font', 'html', 'body', 'x-made-up');
    // The odd ones probe where a tag ends: the `>` in `title='a > b'` belongs to the value, and `
    // =x` is an attribute whose name starts with `=`.
    const attrs = fc.constantFrom('', ' class=x', ' href="https://a.test/?q=1&amp;r=2"', " title='a > b'", ' width=10 height=5', ' align', ' =x');
    // Dropped elements come only as whole, closed snippets. An open `<script>` would swallow the
    // text pieces after it, and the property expects those to survive.
    const tag = fc.oneof(
      fc.tuple(name, attrs, fc.constantFrom('>', '/>')).map(([tagName, attributes, close]) => `<${tagName}${attributes}${close}`),
      name.map((tagName) => `</${tagName}>`),
      fc.constantFrom('<!-- <p>no</p> -->', '<!doctype html>', '</>', '<script>no</script>', '<style>no</style>', '<form><input value=no></form>', '<head><title>no</title></head>'),
    );
    // Each piece of text as written and as it reads.
    const text = fc.constantFrom<[string, string]>(['word', 'word'], ['  ', '  '], ['\n', '\n'], ['&amp;', '&'], ['&lt;b&gt;', '<b>'], ['&#233;', 'é'], ['< ', '< '], ['&nbsp;', '\u00A0'], ['&unknown', '&unknown']);
    // Pieces are joined with nothing between them, so each text must read the same whatever
    // follows: the blank in `< ` keeps it from opening a tag, and the references that decode end
    // in `;`.
    const soup = fc.array(fc.oneof(tag.map((markup) => [markup, ''] as [string, string]), text), { maxLength: 60 });
    fc.assert(
      fc.property(soup, (pieces) => {
        const root = parseHtml(pieces.map(([markup]) => markup).join(''));
        // Blanks outside the body and the break that follows <pre> are dropped, as in a browser.
        const strip = (value: string) => value.replace(/[\t\n\f\r ]/g, '');
        // `strip` names ASCII blanks only, where `\s` would also take U+00A0, so a lost `&nbsp;`
        // still fails.
        const [got, wanted] = [strip(textOf(root)), strip(pieces.map(([, reads]) => reads).join(''))];
        // Text misplaced in a table is drawn before it, as a browser does: only the order changes.
        const table = pieces.some(([markup]) => /^<\/?t[a-z]/i.test(markup));
        // Sorted characters may have moved, but one lost or doubled still makes the strings
        // differ.
        const sorted = (value: string) => [...value].sort().join('');
        if (table) expect(sorted(got)).toBe(sorted(wanted));
        else expect(got).toBe(wanted);
      }),
      { numRuns: 300 },
    );
  });
});

describe('character references', () => {
  it('leaves text without references as it is, and decodes the ones that real pages use', () => {
    expect(parsed('plain text')).toBe('plain text');
    expect(parsed('&lsquo;a&rsquo; &ldquo;b&rdquo; &bull;&middot;&ndash;&trade;&reg;&pound;&deg;&times;&laquo;&raquo;&Uuml;&szlig;')).toBe('‘a’ “b” •·–™®£°×«»Üß');
    // In text the old names decode without `;` even before a digit, so `&pound10` is £10. In an
    // attribute value the same form would stay as written.
    expect(parsed('&Delta;T &alpha;-helix &ge; &frac13; &star; Featured &cross; No pets &pound10 &copy2024')).toBe('ΔT α-helix ≥ ⅓ ☆ Featured ✗ No pets £10 ©2024');
  });
});
