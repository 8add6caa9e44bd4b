// The reader for the HTML of event descriptions and the built-in documents. The tree is the one
// a browser builds (a spec-complete tree builder does the work, references decoded by the WHATWG
// list), then whatever could run, fetch, ask for input or is never drawn is left out of it.
import { type DefaultTreeAdapterMap, defaultTreeAdapter, html as spec, parse, parseFragment } from 'parse5';

export interface HtmlElement {
  /** Lower case. */
  name: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

/** An element, or text with its character references decoded. */
export type HtmlNode = HtmlElement | string;

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

const names = (list: string) => new Set(list.split(' '));

/**
 * Left out with everything they hold: what runs, fetches or asks for input, and what a browser
 * never draws. Elements of SVG and MathML go too.
 */
export const DROPPED = names(
  'script style template svg math iframe object embed audio video canvas input select textarea button ' +
    'head title base basefont link meta noembed noframes param rp area datalist frameset frame keygen',
);
/** Laid out as blocks. */
export const BLOCK = names(
  'html body address article aside blockquote center details dialog dir div dl dd dt fieldset figcaption figure footer form header hgroup ' +
    'legend main menu nav ol ul li p pre listing xmp plaintext search section summary h1 h2 h3 h4 h5 h6 hr table caption thead tbody tfoot tr td th',
);

// Deeper markup is flattened into its 64th level and markup beyond the element limit is read
// as its text alone, so that no page can exhaust the stack or the screen.
const MAX_DEPTH = 64;
const MAX_ELEMENTS = 3000;

const isElement = (node: Node): node is Element => 'tagName' in node;

/**
 * The document's tree under a root named "#root": the body's content, or with a `context`
 * element name, the fragment as read inside such an element. Never throws.
 */
export function parseHtml(source: string, context?: string): HtmlElement {
  const root: HtmlElement = { name: '#root', attrs: {}, children: [] };
  let top: Node[];
  if (context !== undefined) {
    const [space, local] = context.includes(' ') ? context.split(' ', 2) : ['', context];
    const namespace = space === 'svg' ? spec.NS.SVG : space === 'math' ? spec.NS.MATHML : spec.NS.HTML;
    top = parseFragment(defaultTreeAdapter.createElement(local!, namespace, []), source, { scriptingEnabled: false }).childNodes;
  } else {
    const document = parse(source, { scriptingEnabled: false });
    const html = document.childNodes.find(isElement);
    const body = html?.childNodes.find((node) => isElement(node) && node.tagName === 'body');
    top = body && isElement(body) ? body.childNodes : [];
  }
  convert(top, root);
  return root;
}

/** Copies the reader's tree into ours, without recursion: a hostile page nests 300,000 deep. */
function convert(nodes: Node[], root: HtmlElement): void {
  // Text is gathered per element and joined once: no string is built up piece by piece.
  const parts = new Map<HtmlElement, string[]>();
  const addText = (target: HtmlElement, value: string) => {
    if (!value) return;
    let list = parts.get(target);
    if (!list) parts.set(target, (list = []));
    list.push(value);
  };
  const flush = (target: HtmlElement) => {
    const list = parts.get(target);
    if (list?.length) {
      target.children.push(list.join(''));
      list.length = 0;
    }
  };
  let elements = 0;
  // Work to do, last first: a node to copy into a target at a depth, or a blank that closes a flattened block.
  const work: ({ node: Node; target: HtmlElement; depth: number } | { blank: HtmlElement })[] = [];
  const queue = (list: Node[], target: HtmlElement, depth: number) => {
    for (let at = list.length - 1; at >= 0; at--) work.push({ node: list[at]!, target, depth });
  };
  queue(nodes, root, 1);
  for (let item = work.pop(); item; item = work.pop()) {
    if ('blank' in item) {
      addText(item.blank, ' ');
      continue;
    }
    const { node, target, depth } = item;
    if (node.nodeName === '#text') {
      // A NUL in text is dropped by the reader or turned into U+FFFD; either is never drawn.
      addText(target, (node as DefaultTreeAdapterMap['textNode']).value.replace(/\0/g, ''));
      continue;
    }
    if (!isElement(node) || node.namespaceURI !== spec.NS.HTML || DROPPED.has(node.tagName)) continue;
    const name = node.tagName;
    if (elements >= MAX_ELEMENTS || depth > MAX_DEPTH) {
      // Words on either side of a block or break that is not drawn stay apart.
      const apart = BLOCK.has(name) || name === 'br';
      if (apart) addText(target, ' ');
      if (BLOCK.has(name)) work.push({ blank: target });
      queue(node.childNodes, target, depth);
      continue;
    }
    elements++;
    const attrs: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const attr of node.attrs) if (!(attr.name in attrs)) attrs[attr.name] = attr.value;
    const element: HtmlElement = { name, attrs, children: [] };
    flush(target);
    target.children.push(element);
    queue(node.childNodes, element, depth + 1);
  }
  for (const [target] of parts) flush(target);
}
