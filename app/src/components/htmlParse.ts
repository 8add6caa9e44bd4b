// The reader for the HTML of event descriptions and the built-in documents. The tree is the one
// a browser builds (a spec-complete tree builder does the work, references decoded by the WHATWG
// list), then whatever could run, fetch, ask for input or is never drawn is left out of it.
import { type DefaultTreeAdapterMap, defaultTreeAdapter, html as spec, parse, parseFragment, Token, type TokenHandler, Tokenizer, TokenizerMode } from 'parse5';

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
// The tree builder's work on each tag grows with the depth of the open elements: past this depth
// or this many elements, start tags are read as text, and the end tags that match them too.
const MAX_OPEN = 512;
const MAX_BUILT = 2 * MAX_ELEMENTS;
// Elements the tree builder makes of itself (formatting carried on) are not tags: after this
// many in all, it stops and the rest of the page is read as text.
const MAX_MADE = 10 * MAX_ELEMENTS;
// Checking a tag's attributes for repeats costs the square of their number: more are dropped.
const MAX_ATTRIBUTES = 1000;

const VOID = names('area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr');
// The tokenizer's states that the tree builder sets after these start tags.
const RAW: Record<string, (typeof TokenizerMode)[keyof typeof TokenizerMode]> = {
  script: TokenizerMode.SCRIPT_DATA, style: TokenizerMode.RAWTEXT, xmp: TokenizerMode.RAWTEXT, iframe: TokenizerMode.RAWTEXT,
  noembed: TokenizerMode.RAWTEXT, noframes: TokenizerMode.RAWTEXT, textarea: TokenizerMode.RCDATA, title: TokenizerMode.RCDATA,
  plaintext: TokenizerMode.PLAINTEXT,
};

const isElement = (node: Node): node is Element => 'tagName' in node;

// The tokenizer looks for a repeated attribute among all the tag's earlier ones (checked for the pinned version).
const tokenizerMembers = Tokenizer.prototype as unknown as { _leaveAttrName(this: { currentToken: { attrs?: unknown[] } | null }): void };
const leaveAttrName = tokenizerMembers._leaveAttrName;
tokenizerMembers._leaveAttrName = function (this: { currentToken: { attrs?: unknown[] } | null }) {
  if ((this.currentToken?.attrs?.length ?? 0) < MAX_ATTRIBUTES) leaveAttrName.call(this);
};

const STOP = new Error('element limit');

interface Reading {
  adapter: object;
  built: number;
}
// The page being read; reading is synchronous.
let reading: Reading | undefined;

type Handler = TokenHandler & { treeAdapter?: unknown; openElements: { stackTop: number } };

// The tree builder is reached through the tokenizer it reads with, to bound it (the builder is not exported).
const write = Tokenizer.prototype.write;
Tokenizer.prototype.write = function (this: Tokenizer, chunk: string, isLastChunk: boolean, callback?: () => void) {
  const handler = (this as unknown as { handler: Handler }).handler;
  if (reading && handler.treeAdapter === reading.adapter) bound(handler, reading);
  write.call(this, chunk, isLastChunk, callback);
};

/** Past the limits, markup is read as its text, and what is never drawn is skipped with what it holds. */
function bound(builder: Handler, limits: Reading): void {
  const { onStartTag, onEndTag, onCharacter, onWhitespaceCharacter, onNullCharacter } = builder;
  // Start tags read as text, by name, so that their end tags close nothing else.
  const unopened = new Map<string, number>();
  // The dropped element being skipped, and how many of its name are open inside it.
  let skip: { name: string; depth: number } | undefined;
  // Words on either side of a block or break that is not drawn stay apart.
  const blank = () => onWhitespaceCharacter.call(builder, { type: Token.TokenType.WHITESPACE_CHARACTER, chars: ' ', location: null });
  builder.onStartTag = (token) => {
    const name = token.tagName;
    const opens = !VOID.has(name) && !token.selfClosing;
    if (skip) {
      if (name === skip.name && opens) skip.depth++;
    } else if (RAW[name] !== undefined || (limits.built < MAX_BUILT && builder.openElements.stackTop < MAX_OPEN)) {
      onStartTag.call(builder, token);
    } else if (DROPPED.has(name)) {
      if (opens) skip = { name, depth: 1 };
    } else {
      if (BLOCK.has(name) || name === 'br') blank();
      if (!VOID.has(name)) unopened.set(name, (unopened.get(name) ?? 0) + 1);
    }
  };
  builder.onEndTag = (token) => {
    const name = token.tagName;
    const count = unopened.get(name) ?? 0;
    if (skip) {
      if (name === skip.name && --skip.depth === 0) skip = undefined;
    } else if (count > 0) {
      unopened.set(name, count - 1);
      if (BLOCK.has(name)) blank();
    } else onEndTag.call(builder, token);
  };
  builder.onCharacter = (token) => void (skip || onCharacter.call(builder, token));
  builder.onWhitespaceCharacter = (token) => void (skip || onWhitespaceCharacter.call(builder, token));
  builder.onNullCharacter = (token) => void (skip || onNullCharacter.call(builder, token));
}

/**
 * The document's tree under a root named "#root": the body's content, or with a `context`
 * element name, the fragment as read inside such an element. Never throws.
 */
export function parseHtml(source: string, context?: string): HtmlElement {
  const limits: Reading = { adapter: {}, built: 0 };
  // Where the page was read up to when the tree builder stopped.
  let readTo = 0;
  const treeAdapter: typeof defaultTreeAdapter = {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      if (++limits.built > MAX_MADE) throw STOP;
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    setNodeSourceCodeLocation(node, location) {
      if (location) readTo = Math.max(readTo, location.endOffset);
    },
    updateNodeSourceCodeLocation(node, location) {
      if (location.endOffset !== undefined) readTo = Math.max(readTo, location.endOffset);
    },
    // Text out of place in a table goes just before it, near the end of its parent's children.
    insertBefore(parentNode, newNode, referenceNode) {
      parentNode.childNodes.splice(parentNode.childNodes.lastIndexOf(referenceNode), 0, newNode);
      newNode.parentNode = parentNode;
    },
    insertTextBefore(parentNode, text, referenceNode) {
      const previous = parentNode.childNodes[parentNode.childNodes.lastIndexOf(referenceNode) - 1];
      if (previous && defaultTreeAdapter.isTextNode(previous)) previous.value += text;
      else treeAdapter.insertBefore(parentNode, defaultTreeAdapter.createTextNode(text), referenceNode);
    },
  };
  const options = { scriptingEnabled: false, sourceCodeLocationInfo: true, treeAdapter };
  let top: Node[];
  let rest = '';
  // What is built is kept in holders of our own, so that what was built before a stop is kept.
  const fragment = defaultTreeAdapter.createDocumentFragment();
  let document: DefaultTreeAdapterMap['document'] | undefined;
  let fragmentGiven = false;
  const [space, local] = context?.includes(' ') ? context.split(' ', 2) : ['', context];
  const namespace = space === 'svg' ? spec.NS.SVG : space === 'math' ? spec.NS.MATHML : spec.NS.HTML;
  try {
    if (local !== undefined) {
      const adapter: typeof defaultTreeAdapter = {
        ...treeAdapter,
        // Only the first: a <template> in the fragment gets a fragment of its own.
        createDocumentFragment: () => (fragmentGiven ? defaultTreeAdapter.createDocumentFragment() : ((fragmentGiven = true), fragment)),
      };
      limits.adapter = adapter;
      reading = limits;
      top = parseFragment(defaultTreeAdapter.createElement(local, namespace, []), source, { ...options, treeAdapter: adapter }).childNodes;
    } else {
      const adapter: typeof defaultTreeAdapter = { ...treeAdapter, createDocument: () => (document = defaultTreeAdapter.createDocument()) };
      limits.adapter = adapter;
      reading = limits;
      top = bodyOf(parse(source, { ...options, treeAdapter: adapter }));
    }
  } catch (error) {
    if (error !== STOP) throw error;
    top = local !== undefined ? fragment.childNodes : bodyOf(document);
    rest = textOf(source.slice(readTo));
  } finally {
    reading = undefined;
  }
  const root: HtmlElement = { name: '#root', attrs: {}, children: [] };
  convert(top, root, rest);
  return root;
}

function bodyOf(document: DefaultTreeAdapterMap['document'] | undefined): Node[] {
  const html = document?.childNodes.find(isElement);
  const body = html?.childNodes.find((node) => isElement(node) && node.tagName === 'body');
  return body && isElement(body) ? body.childNodes : [];
}

/** The text of markup read past the limit: what is drawn, blocks and breaks as blanks. */
function textOf(html: string): string {
  const parts: string[] = [];
  // The dropped element being skipped, and how many of its name are open inside it.
  let skip: { name: string; depth: number } | undefined;
  const tokenizer: Tokenizer = new Tokenizer({ sourceCodeLocationInfo: false }, {
    onStartTag({ tagName: name, selfClosing }) {
      const raw = RAW[name];
      if (raw !== undefined) tokenizer.state = raw;
      const opens = !VOID.has(name) && !(selfClosing && (name === 'svg' || name === 'math'));
      if (skip) {
        if (name === skip.name && opens) skip.depth++;
      } else if (DROPPED.has(name)) {
        if (opens) skip = { name, depth: 1 };
      } else if (BLOCK.has(name) || name === 'br') parts.push(' ');
    },
    onEndTag({ tagName: name }) {
      if (skip) {
        if (name === skip.name && --skip.depth === 0) skip = undefined;
      } else if (BLOCK.has(name)) parts.push(' ');
    },
    onCharacter({ chars }) {
      if (!skip) parts.push(chars);
    },
    onWhitespaceCharacter({ chars }) {
      if (!skip) parts.push(chars);
    },
    onNullCharacter() {},
    onComment() {},
    onDoctype() {},
    onEof() {},
  });
  tokenizer.write(html, true);
  return parts.join('');
}

/** Copies the reader's tree into ours, without recursion: a hostile page nests 300,000 deep. */
function convert(nodes: Node[], root: HtmlElement, rest: string): void {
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
  addText(root, rest);
  for (const [target] of parts) flush(target);
}
