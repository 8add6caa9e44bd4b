// A forgiving reader for the HTML of event descriptions and the built-in documents. It builds
// the tree a browser would for the markup such pages hold, and keeps out whatever could run,
// fetch or ask for input: those elements never reach the tree.

export interface HtmlElement {
  /** Lower case. */
  name: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

/** An element, or text with its character references decoded. */
export type HtmlNode = HtmlElement | string;

const names = (list: string) => new Set(list.split(' '));

const VOID = names('area base br col embed hr img input keygen link meta param source track wbr');
// Read as plain text up to their own end tag: markup inside them is not markup.
const RAW_TEXT = names('script style textarea title xmp iframe noembed noframes noscript');
// Dropped with everything inside them.
const IGNORED = names('head title script style noscript template iframe object embed applet form input button select textarea svg math audio video canvas map frameset');
const HEAD_CONTENT = names('base link meta title style script noscript template');
/** Laid out as blocks; their start also closes an open paragraph. */
export const BLOCK = names(
  'html body address article aside blockquote center details dialog dir div dl dd dt fieldset figcaption figure footer header hgroup ' +
    'main menu nav ol ul li p pre listing xmp plaintext section summary h1 h2 h3 h4 h5 h6 hr table caption thead tbody tfoot tr td th',
);
const TABLE_PARTS = names('table caption thead tbody tfoot tr td th');
// Where the search for an element to close stops: a table cell keeps what is outside it.
const CELL = names('td th caption table button object');
const TABLE = names('table');
const NOTHING = new Set<string>();

// Deeper markup is flattened into its 64th level and markup beyond the element limit is read
// as its text alone, so that no page can exhaust the stack or the screen.
const MAX_DEPTH = 64;
const MAX_ELEMENTS = 3000;

const SPACE = /[\t\n\f\r ]/;
const NAME_END = /[\t\n\f\r />]/;

// The ISO-8859-1 names, U+00A0 to U+00FF in order; a browser also reads these without a ";".
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para middot ' +
  'cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml ' +
  'Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ' +
  'ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';
const LEGACY_OTHERS = 'amp:38 lt:60 gt:62 quot:34 AMP:38 LT:60 GT:62 QUOT:34 COPY:169 REG:174';
const OTHERS =
  'apos:39 OElig:338 oelig:339 Scaron:352 scaron:353 Yuml:376 fnof:402 circ:710 tilde:732 ensp:8194 emsp:8195 thinsp:8201 ' +
  'zwnj:8204 zwj:8205 lrm:8206 rlm:8207 ndash:8211 mdash:8212 lsquo:8216 rsquo:8217 sbquo:8218 ldquo:8220 rdquo:8221 bdquo:8222 ' +
  'dagger:8224 Dagger:8225 bull:8226 hellip:8230 permil:8240 prime:8242 Prime:8243 lsaquo:8249 rsaquo:8250 oline:8254 euro:8364 ' +
  'trade:8482 larr:8592 uarr:8593 rarr:8594 darr:8595 harr:8596 minus:8722 hearts:9829 check:10003';
const NAMED = new Map<string, string>();
LATIN1.split(' ').forEach((name, index) => NAMED.set(name, String.fromCharCode(0xa0 + index)));
const addCodes = (list: string) => {
  for (const pair of list.split(' ')) {
    const [name, code] = pair.split(':');
    NAMED.set(name!, String.fromCharCode(Number(code)));
  }
};
addCodes(LEGACY_OTHERS);
const LEGACY = new Set(NAMED.keys());
addCodes(OTHERS);

// Numeric references to U+0080..U+009F mean windows-1252, as browsers read them; the five
// codes it leaves unassigned stand for themselves.
const CP1252 = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8DŽ\x8F\x90‘’“”•–—˜™š›œ\x9DžŸ';

const REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*))(;?)/g;

function fromCode(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  if (code >= 0x80 && code <= 0x9f) return CP1252[code - 0x80]!;
  return String.fromCodePoint(code);
}

/** Decodes character references; an unknown one stays as written. In an attribute a named one needs its ";". */
export function decodeEntities(text: string, inAttribute = false): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string, semicolon?: string) => {
    if (name === undefined) return fromCode(decimal === undefined ? Number.parseInt(hex!, 16) : Number(decimal));
    const value = NAMED.get(name);
    if (value === undefined || (!semicolon && (inAttribute || !LEGACY.has(name)))) return whole;
    return value;
  });
}

/** The document's tree under a root named "#root". Never throws. */
export function parseHtml(source: string): HtmlElement {
  const html = source.replace(/\r\n?/g, '\n');
  const root: HtmlElement = { name: '#root', attrs: {}, children: [] };
  const open: HtmlElement[] = [root];
  // Start tags past the limits, by name, so that their end tags close nothing else.
  const unopened = new Map<string, number>();
  // The ignored element being skipped, and how many of its name are open inside it.
  let skip: { name: string; depth: number } | undefined;
  let elements = 0;

  const top = () => open[open.length - 1]!;
  /** The index of the nearest open `name`, looking no further than a `barrier`; -1 if none. */
  const find = (name: string, barrier: Set<string>) => {
    for (let at = open.length - 1; at > 0; at--) {
      const here = open[at]!.name;
      if (here === name) return at;
      if (barrier.has(here)) return -1;
    }
    return -1;
  };
  const closeAt = (at: number) => {
    if (at > 0) open.length = at;
  };

  // Text is gathered here and joined once the tree changes: no string is built up piece by piece.
  let pending: string[] = [];
  const flush = () => {
    if (pending.length > 0) top().children.push(pending.join(''));
    pending = [];
  };
  const text = (value: string, raw: boolean) => {
    if (skip) {
      // Text in a head that was never closed is the body's.
      if (skip.name !== 'head' || raw || !/[^\t\n\f\r ]/.test(value)) return;
      skip = undefined;
    }
    const parent = top();
    // A line break just after <pre> is not part of its text.
    if (pending.length === 0 && parent.children.length === 0 && (parent.name === 'pre' || parent.name === 'listing')) value = value.replace(/^\n/, '');
    if (value) pending.push(value);
  };

  const start = (name: string, attrs: Record<string, string>) => {
    if (skip) {
      if (skip.name === 'head' && !HEAD_CONTENT.has(name)) skip = undefined;
      else {
        if (name === skip.name) skip.depth++;
        return;
      }
    }
    if (IGNORED.has(name)) {
      if (!VOID.has(name)) skip = { name, depth: 1 };
      return;
    }
    // A second <html> or <body> only repeats the first.
    if ((name === 'html' || name === 'body') && find(name, NOTHING) > 0) return;
    const isVoid = VOID.has(name);
    if (elements >= MAX_ELEMENTS || (!isVoid && open.length > MAX_DEPTH)) {
      if (!isVoid) unopened.set(name, (unopened.get(name) ?? 0) + 1);
      // Words on either side of a block or break that is not drawn stay apart.
      if (BLOCK.has(name) || name === 'br') text(' ', false);
      return;
    }
    flush();

    if (BLOCK.has(name)) closeAt(find('p', CELL));
    if (name === 'li') closeListItem(['li']);
    else if (name === 'dd' || name === 'dt') closeListItem(['dd', 'dt']);
    else if (/^h[1-6]$/.test(name) && /^h[1-6]$/.test(top().name)) open.pop();
    else if (name === 'tr') closeAt(find('tr', TABLE));
    else if (name === 'td' || name === 'th') closeAt(Math.max(find('td', TABLE), find('th', TABLE)));
    else if (name === 'thead' || name === 'tbody' || name === 'tfoot') closeAt(Math.max(find('thead', TABLE), find('tbody', TABLE), find('tfoot', TABLE)));
    else if (name === 'a') closeAt(find('a', NOTHING));

    elements++;
    const element: HtmlElement = { name, attrs, children: [] };
    top().children.push(element);
    if (!isVoid) open.push(element);
  };

  /** An item closes the open item of its list, looking through inline elements and divs. */
  const closeListItem = (items: string[]) => {
    for (let at = open.length - 1; at > 0; at--) {
      const here = open[at]!.name;
      if (items.includes(here)) return closeAt(at);
      if (BLOCK.has(here) && here !== 'div' && here !== 'p' && here !== 'address') return;
    }
  };

  const end = (name: string) => {
    if (skip) {
      if (name === skip.name && --skip.depth === 0) skip = undefined;
      return;
    }
    if (name === 'br') return start('br', {});
    if (name === 'html' || name === 'body' || name === 'head') return;
    const unopenedCount = unopened.get(name) ?? 0;
    if (unopenedCount > 0) {
      unopened.set(name, unopenedCount - 1);
      if (BLOCK.has(name)) text(' ', false);
      return;
    }
    flush();
    // An inline end tag closes nothing outside its block; a block's closes the inline elements in it.
    const barrier = !BLOCK.has(name) ? BLOCK : !TABLE_PARTS.has(name) ? CELL : name === 'table' ? NOTHING : TABLE;
    closeAt(find(name, barrier));
  };

  const length = html.length;
  // `i` is where reading goes on, `from` where the text not yet handed over begins.
  let i = 0;
  let from = 0;
  for (;;) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1] ?? '';
    const letter = /[A-Za-z]/.test(next);
    // A "<" that opens no markup is text.
    if (!letter && next !== '!' && next !== '?' && next !== '/') {
      i = lt + 1;
      continue;
    }
    if (lt > from) text(decodeEntities(html.slice(from, lt)), false);
    i = lt;
    if (html.startsWith('<!--', i)) {
      // "<!-->" and "<!--->" are complete, empty comments.
      const brief = /^-?>/.exec(html.slice(i + 4, i + 6));
      const close = brief ? i + 4 + brief[0].length : html.indexOf('-->', i + 4) + 3;
      i = close < 3 ? length : close;
    } else if (!letter && !(next === '/' && /[A-Za-z]/.test(html[i + 2] ?? ''))) {
      // Doctype, processing instruction or a malformed end tag: skipped up to its ">".
      const gt = html.indexOf('>', i + 2);
      i = gt < 0 ? length : gt + 1;
    } else {
      const closing = next === '/';
      let j = i + (closing ? 2 : 1);
      const nameStart = j;
      while (j < length && !NAME_END.test(html[j]!)) j++;
      const name = html.slice(nameStart, j).toLowerCase();
      const attrs: Record<string, string> = Object.create(null) as Record<string, string>;
      let complete = false;
      while (j < length) {
        const c = html[j]!;
        if (SPACE.test(c) || c === '/') {
          j++;
          continue;
        }
        if (c === '>') {
          complete = true;
          j++;
          break;
        }
        const attrStart = j++;
        while (j < length && !NAME_END.test(html[j]!) && html[j] !== '=') j++;
        const attrName = html.slice(attrStart, j).toLowerCase();
        while (j < length && SPACE.test(html[j]!)) j++;
        let value = '';
        if (html[j] === '=') {
          j++;
          while (j < length && SPACE.test(html[j]!)) j++;
          const quote = html[j];
          if (quote === '"' || quote === "'") {
            const close = html.indexOf(quote, j + 1);
            if (close < 0) j = length;
            else {
              value = html.slice(j + 1, close);
              j = close + 1;
            }
          } else {
            const valueStart = j;
            while (j < length && !SPACE.test(html[j]!) && html[j] !== '>') j++;
            value = html.slice(valueStart, j);
          }
        }
        if (!(attrName in attrs)) attrs[attrName] = decodeEntities(value, true);
      }
      // A tag that the document's end cuts off is dropped, as a browser does.
      i = complete ? j : length;
      if (!complete) {
        from = length;
        break;
      }
      if (closing) end(name);
      else {
        start(name, attrs);
        if (RAW_TEXT.has(name)) {
          const closer = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
          closer.lastIndex = i;
          const found = closer.exec(html);
          const rawEnd = found ? found.index : length;
          if (rawEnd > i) text(html.slice(i, rawEnd), true);
          i = rawEnd;
        }
      }
    }
    from = i;
  }
  if (from < length) text(decodeEntities(html.slice(from)), false);
  flush();
  return root;
}
