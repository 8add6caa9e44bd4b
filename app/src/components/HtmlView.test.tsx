/*
 * Renders markup through HtmlView and checks what comes out: the text and its order, the computed
 * styles, the sizes of pictures and the grid of tables. Single texts are looked up through the
 * testing library, while white space, list markers and inline boxes are read from the rendered
 * JSON tree by the helpers below. Sizes are mostly worked out from a base text of 14 and a column
 * 300 wide. The last test feeds random tag sequences and compares the drawn text with the text
 * that was put in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import HtmlView, { type HtmlStyleTable } from './HtmlView';

/**
 * The lookup throws unless exactly one text matches, so the strings passed here must be unique in
 * the rendered markup. Flattening merges a list of styles into one object, later entries winning.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

type Drawn = string | { type?: string; props?: { style?: unknown }; children?: Drawn[] | null } | Drawn[] | null;

/** The drawn nodes that pass a test, in order. */
function drawnNodes(test: (node: Exclude<Drawn, string | null | Drawn[]>) => boolean): Exclude<Drawn, string | null | Drawn[]>[] {
  const found: Exclude<Drawn, string | null | Drawn[]>[] = [];
  const walk = (node: Drawn) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node !== 'string') {
      // A node is added before its children are visited, so the first result is the outermost
      // match.
      if (test(node)) found.push(node);
      node.children?.forEach(walk);
    }
  };
  walk(screen.toJSON() as Drawn);
  return found;
}
/**
 * Joins all the text below a node without separators; null counts as empty.
 */
const textIn = (node: Drawn): string => (typeof node === 'string' ? node : Array.isArray(node) ? node.map(textIn).join('') : (node?.children ?? []).map(textIn).join(''));

/** Every text drawn, in order, as written. */
function drawnText(): string {
  // Text queries trim and collapse white space before they match, so checks on line breaks and
  // kept blanks need the strings of the raw tree.
  const parts: string[] = [];
  const walk = (node: Drawn) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else node?.children?.forEach(walk);
  };
  walk(screen.toJSON() as Drawn);
  return parts.join('');
}

describe('HtmlView', () => {
  it('lays out blocks, inline styles, breaks and lists as a browser does', async () => {
    await render(
      <HtmlView
        width={300}
        html={
          '<h2>Onam</h2><p>Join\n   us for <b>Sadya <i>and</i></b>  games,<br>  then <a href="https://example.org/onam">the page</a>.</p>' +
          '<ul><li>Pookalam<li>Music<ul><li>Drums</ul></ul><ol start="3"><li>Three<li>Four</ol><pre>\n  two  spaces\nkept</pre>'
        }
      />,
    );
    expect(screen.getByRole('header', { name: 'Onam' })).toBeOnTheScreen();
    expect(styleOf('Onam')).toMatchObject({ fontSize: 21, fontWeight: 'bold' });
    // White space collapses; a break starts a new line without the blanks around it.
    expect(drawnText()).toContain('Join us for Sadya and games,\nthen the page.');
    expect(styleOf('Sadya')).toMatchObject({ fontWeight: 'bold', fontSize: 14 });
    expect(styleOf('and')).toMatchObject({ fontWeight: 'bold', fontStyle: 'italic' });
    expect(styleOf('the page')).toMatchObject({ color: '#245dc1', textDecorationLine: 'underline' });
    // A link is styled as one but does not carry the link role.
    expect(screen.queryAllByRole('link')).toEqual([]);
    // Markers: bullets by nesting level, numbers from the list's start; <pre> keeps its blanks.
    expect(drawnText()).toContain('•Pookalam•Music◦Drums3.Three4.Four  two  spaces\nkept');
  });

  // The table writes "P" and "Strong" while the markup has <p>, <STRONG> and <strong>; all of them
  // must meet. Relative sizes multiply down the tree: the paragraph is 14 × 1.2 = 16.8 and the
  // strong text inside it 16.8 × 1.2 = 20.16.
  it('applies the style table by element name in any case, over the defaults, and hands text styles down', async () => {
    const table: HtmlStyleTable = {
      html: { backgroundColor: 'white' },
      P: { textAlign: 'justify', fontSize: 'large', color: 'black' },
      Strong: { fontSize: 'larger' },
      h1: { marginTop: 0, color: 'navy' },
    };
    await render(
      <HtmlView
        tagsStyles={table}
        html={
          '<html><body><STRONG>Title</STRONG><p>Text and <strong>a heading</strong>.</p><h1>Big <small>small</small></h1>' +
          '<p style="color: #c00; font-size: 12pt; text-align: center; background: nonsense">Styled <font color="green" size="+2">font</font></p></body></html>'
        }
      />,
    );
    // Keywords as a browser scales them, from a 14-px text: "large" is 6/5 of it, "larger" 6/5 of the enclosing text.
    expect(styleOf('Title')).toMatchObject({ fontSize: 16.8, fontWeight: 'bold' });
    expect(styleOf('Text and a heading.')).toMatchObject({ fontSize: 16.8, textAlign: 'justify', color: 'black' });
    expect(styleOf('a heading').fontSize).toBeCloseTo(20.16);
    expect(styleOf('a heading')).toMatchObject({ fontWeight: 'bold', textAlign: 'justify', color: 'black' });
    expect(styleOf('small')).toMatchObject({ fontSize: 28 / 1.2, color: 'navy', fontWeight: 'bold' });
    // The table's margin wins over the default; the default's bottom margin stays, in ems of the heading.
    const heading = screen.getByRole('header', { name: 'Big small' });
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ marginTop: 0, marginBottom: 0.67 * 28 });
    // The style attribute is read for text; a colour it cannot draw is left out.
    const styled = styleOf('Styled font');
    // The paragraph's own style attribute beats the table's black, large and justified; 12pt is 16
    // px at 96 px to the inch.
    expect(styled).toMatchObject({ color: '#c00', fontSize: 16, textAlign: 'center' });
    expect(styled.backgroundColor).toBeUndefined();
    // The "+2" counts from the base text and not from the enclosing 16: 14 × 1.5 = 21.
    expect(styleOf('font')).toMatchObject({ color: 'green', fontSize: 21 });
    expect(screen.toJSON()).toMatchObject({ children: [{ props: { style: { backgroundColor: 'white' } } }] });
  });

  it('draws web pictures narrowed to the column in their shape, and nothing else', async () => {
    await render(
      <HtmlView
        width={300}
        html={
          '<p>Before<img src="https://example.org/stage.png" width="600" height="300" alt="The stage">after</p>' +
          '<img src="javascript:alert(1)" alt="script"><img src="data:image/png;base64,AAAA" alt="data"><img src="file:///etc/passwd" alt="file"><img src="/Files/a.png" alt="relative">' +
          '<img src="https://example.org/poster.jpg" alt="Poster"><img src="https://example.org/gone.jpg" alt="Gone">'
        }
      />,
    );
    // The script, data, file and relative addresses draw no picture, so their alternative texts
    // are missing from this list.
    expect(screen.getAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual(['The stage', 'Poster', 'Gone']);
    // Both lookups match a whole text, so the picture must split the paragraph's text into two.
    expect(screen.getByText('Before')).toBeOnTheScreen();
    expect(screen.getByText('after')).toBeOnTheScreen();
    const picture = (name: string) => StyleSheet.flatten(screen.getByRole('image', { name }).props.style);
    // 600 × 300 is halved to fit the column of 300.
    expect(picture('The stage')).toMatchObject({ width: 300, height: 150 });

    // Without sizes of its own a picture keeps its natural size until the column narrows it.
    await fireEvent(screen.getByRole('image', { name: 'Poster' }), 'load', { nativeEvent: { source: { url: 'https://example.org/poster.jpg', width: 200, height: 100 } } });
    // Already narrower than 300, so the reported size is kept as it is.
    expect(picture('Poster')).toMatchObject({ width: 200, height: 100 });
    await fireEvent(screen.getByRole('image', { name: 'Poster' }), 'load', { nativeEvent: { source: { url: 'https://example.org/poster.jpg', width: 1200, height: 1600 } } });
    // 1200 has to shrink to 300, a quarter, and the height follows from 1600 to 400.
    expect(picture('Poster')).toMatchObject({ width: 300, height: 400 });

    // One that cannot be had shows its alternative text.
    await fireEvent(screen.getByRole('image', { name: 'Gone' }), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('Gone')).toBeOnTheScreen();
  });

  // These elements have no closing tag, so a reader that skipped ahead to one would lose the
  // letters after them. The second round puts 7000 spans in front, so that the same markup is also
  // read beyond the element limit.
  it('draws what follows a dropped element that holds nothing, also past the element limit', async () => {
    const after = '<p>a<input value=no>b</p><p>c<embed src=x>d<keygen>e<svg/>f<math/>g</p>';
    for (const html of [after, `${'<span>x</span>'.repeat(7000)}${after}`]) {
      const view = await render(<HtmlView html={html} width={300} />);
      // White space is removed because paragraphs and text read past the limit may be spaced
      // differently; only the order of the letters counts, and they must come last.
      expect(drawnText().replace(/\s/g, '')).toMatch(/abcdefg$/);
      await view.unmount();
    }
  });

  it('draws a link only where there is an address to follow', async () => {
    await render(<HtmlView html={'<p><a name="top">Anchor</a> and <a id="x">named</a> and <a href="https://example.org/">address</a></p>'} width={300} />);
    // Looks for the underline, since a link cannot be found by its role. The two anchors without
    // href must come out as plain text.
    const links = drawnNodes((node) => node.type === 'Text' && StyleSheet.flatten(node.props?.style as TextStyle)?.textDecorationLine === 'underline');
    expect(links.map(textIn)).toEqual(['address']);
    expect(styleOf('address')).toMatchObject({ color: '#245dc1', textDecorationLine: 'underline' });
  });

  it('raises <sup> and lowers <sub>, in smaller text', async () => {
    await render(<HtmlView html={'<p>H<sub>two</sub>O and x<sup>square</sup> and <sup>a<sup>higher</sup></sup></p>'} width={300} />);
    /** How far the inline box that holds the text is moved down. */
    const shift = (text: string) => {
      // Takes the outermost View whose entire text equals the argument. The outer raised box reads
      // "ahigher", so asking for "higher" reaches the nested one.
      const [box] = drawnNodes((node) => node.type === 'View' && textIn(node) === text);
      return (StyleSheet.flatten(box?.props?.style as ViewStyle) as { transform?: { translateY: number }[] } | undefined)?.transform?.[0]?.translateY;
    };
    expect(shift('two')).toBeGreaterThan(0);
    expect(shift('square')).toBeLessThan(0);
    // A negative translateY moves up, so the nested superscript must have the larger upward shift
    // of the two.
    expect(shift('higher')).toBeLessThan(shift('square')!);
    expect(styleOf('two').fontSize).toBeLessThan(14);
    expect(styleOf('higher').fontSize).toBeLessThan(styleOf('square').fontSize);
  });

  it('lays tables out on their grid: spans, borders, widths from the content, and sideways scrolling when wide', async () => {
    const html =
      '<table border=1><tr><th colspan=2>Stage</th><td rowspan=2>Both rows</td></tr>' +
      '<tr><td>Mon</td><td>A much longer description</td></tr><tr><td>x</td></tr></table>' +
      '<table><tr><td>plain</td></tr></table>' +
      `<table><tr>${'<td>Unbreakable-long-word</td>'.repeat(8)}</tr></table>`;
    await render(<HtmlView html={html} width={300} />);
    /** The cell's box on the grid. */
    const cell = (text: string) => {
      // Climbs from the text to the nearest absolutely positioned ancestor, which is the cell. If
      // there were none the result would be undefined, and the first field read from it would fail
      // the test.
      let node = screen.getByText(text).parent;
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
      return StyleSheet.flatten(node?.props.style) as { left: number; top: number; width: number; height: number; borderWidth: number };
    };
    const [stage, mon, long, both, x] = ['Stage', 'Mon', 'A much longer description', 'Both rows', 'x'].map(cell) as [ReturnType<typeof cell>, ReturnType<typeof cell>, ReturnType<typeof cell>, ReturnType<typeof cell>, ReturnType<typeof cell>];
    // The spanning cell covers both columns and the spacing between them; columns are as wide as their content.
    expect(stage.left).toBe(mon.left);
    // The gap between columns is not a known number here, so it is measured as the space from the
    // right edge of "Mon" to the left edge of its neighbour.
    expect(stage.width).toBeCloseTo(mon.width + long.width + (long.left - mon.left - mon.width));
    expect(long.width).toBeGreaterThan(2 * mon.width);
    // The cell spanning two rows stands beside both; the third row starts under it, in the first column.
    expect(both.left).toBeCloseTo(long.left + long.width + (long.left - mon.left - mon.width));
    expect(both.top).toBe(stage.top);
    // The cell over two rows has to end where the second row ends, so their bottom edges are
    // compared.
    expect(both.top + both.height).toBeCloseTo(long.top + long.height);
    expect(x.left).toBe(mon.left);
    expect(x.top).toBeGreaterThan(both.top + both.height);
    expect(stage.borderWidth).toBe(1);
    expect(cell('plain').borderWidth).toBe(0);
    // The wide one scrolls in a box as wide as the column.
    const scroller = screen.getByLabelText('Table');
    expect(StyleSheet.flatten(scroller.props.style)).toMatchObject({ width: 300 });
    expect(cell('plain').left + cell('plain').width).toBeLessThan(300);
    expect(screen.getAllByText('Unbreakable-long-word')).toHaveLength(8);
  });

  it('draws huge and deeply nested markup', async () => {
    // The first part nests 3000 × 3 = 9000 elements, where code that calls itself once per level
    // could exhaust the stack. The 2000 paragraphs after it add 4000 more elements, side by side.
    const html = `${'<div><b><span>'.repeat(3000)}deep${'</span></b></div>'.repeat(3000)}${'<p>many <i>lines</i></p>'.repeat(2000)}end`;
    await render(<HtmlView html={html} width={300} />);
    expect(screen.getByText('deep')).toBeOnTheScreen();
    // Past the element limit, paragraphs are read as text, their words still apart.
    expect(screen.getByText(/^many lines many lines .* end$/)).toBeOnTheScreen();
  });

  it('never throws and draws all the text of any tag soup, none of what it must not show', async () => {
    // Besides ordinary elements there is an unknown one, and "constructor", which a lookup in a
    // plain object would find on its prototype although no table defines it.
    const name = fc.constantFrom('p', 'div', 'b', 'em', 'span', 'a', 'ul', 'ol', 'li', 'h1', 'H3', 'table', 'tr', 'td', 'pre', 'br', 'img', 'hr', 'blockquote', 'font', 'sup', 'x-made-up', 'constructor');
    const attrs = fc.constantFrom('', ' href=https://a.test/', ' src=https://a.test/p.png width=40 height=20', ' style="color:red;font-size:larger"', ' size=7 color=bogus', ' start=-5 value=x');
    // Opening and closing tags are drawn independently, so most sequences are unbalanced or
    // wrongly nested. The fixed pieces carry SECRET in places whose content must not appear.
    const tag = fc.oneof(
      fc.tuple(name, attrs).map(([tagName, attributes]) => `<${tagName}${attributes}>`),
      name.map((tagName) => `</${tagName}>`),
      fc.constantFrom('<script>SECRET</script>', '<style>SECRET</style>', '<form><input value=SECRET><button>SECRET</button></form>', '<svg><text>SECRET</text></svg>', '<iframe>SECRET</iframe>', '<!-- SECRET -->', '<head><title>SECRET</title></head>'),
    );
    // Each pair holds the markup and the text it should read as; "&lt;p&gt;" has to appear as the
    // characters <p> and not open a paragraph.
    const text = fc.constantFrom<[string, string]>(['word', 'word'], [' ', ' '], ['\n\n', ' '], ['&amp;', '&'], ['&lt;p&gt;', '<p>'], ['caf&eacute;', 'café']);
    // Tags are paired with an empty reading, so a piece's second half is exactly what it adds to
    // the expected text.
    const soup = fc.array(fc.oneof(tag.map((markup) => [markup, ''] as [string, string]), text), { maxLength: 40 });
    // Markers and white space are the layout's own.
    const words = (value: string) => value.replace(/[\s•◦▪\d.-]/g, '');
    // The await is needed: without it the test would finish before the random cases had run, and a
    // failure would go unnoticed.
    await fc.assert(
      fc.asyncProperty(soup, async (pieces) => {
        const view = await render(<HtmlView html={pieces.map(([markup]) => markup).join('')} width={320} />);
        // None of the expected texts contains a digit, dot or hyphen, so removing list numbers
        // such as "-5." takes nothing else away. SECRET is never in the expected text, so any leak
        // of it breaks the comparison.
        const [drawn, written] = [words(drawnText()), words(pieces.map(([, reads]) => reads).join(''))];
        // Text misplaced in a table is drawn before it, as a browser does: only the order changes.
        const sorted = (value: string) => [...value].sort().join('');
        // Matches table, tr and td, opening or closing. For those the sorted characters are
        // compared, which still catches lost, doubled or leaked text; without table tags the order
        // must match too.
        if (pieces.some(([markup]) => /^<\/?t[a-z]/i.test(markup))) expect(sorted(drawn)).toBe(sorted(written));
        else expect(drawn).toBe(written);
        // All cases run inside one test, so each tree has to be taken down here before the next is
        // rendered.
        await view.unmount();
      }),
      { numRuns: 60 },
    );
  });
});
