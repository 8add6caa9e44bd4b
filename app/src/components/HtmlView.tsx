import { Image, type ImageLoadEventData } from 'expo-image';
import { type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { Platform, processColor, StyleSheet, Text, type TextStyle, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useFontScale } from './fontScale';
import { BLOCK, type HtmlElement, type HtmlNode, parseHtml } from './htmlParse';

/** A CSS font size: points, a keyword, or relative to the enclosing text. */
export type HtmlFontSize =
  | number
  | 'xx-small'
  | 'x-small'
  | 'small'
  | 'medium'
  | 'large'
  | 'x-large'
  | 'xx-large'
  | 'xxx-large'
  | 'smaller'
  | 'larger'
  | `${number}em`
  | `${number}rem`
  | `${number}%`
  | `${number}px`
  | `${number}pt`;

/** Box and text style of an element; text properties are inherited by what it holds, as in CSS. */
export type HtmlStyle = Omit<TextStyle, 'fontSize'> & { fontSize?: HtmlFontSize };

/** Styles keyed by element name, whatever its case ("Strong" styles `<strong>`). */
export type HtmlStyleTable = Record<string, HtmlStyle>;

export interface HtmlViewProps {
  html: string;
  /** Style table keyed by element name. */
  tagsStyles?: HtmlStyleTable;
  /** Width of the column the document is laid out in. */
  width?: number;
}

// The size of text that names none, which the keywords scale as a browser's do its 16 px.
const BASE_SIZE = 14;
const KEYWORD_SIZES: Record<string, number> = {
  'xx-small': 3 / 5,
  'x-small': 3 / 4,
  small: 8 / 9,
  medium: 1,
  large: 6 / 5,
  'x-large': 3 / 2,
  'xx-large': 2,
  'xxx-large': 3,
};
const FONT_TAG_SIZES = ['x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large'] as const;
const UNIT_SIZE = /^(\d*\.?\d+)(em|rem|%|px|pt)$/;
// Nested <big> or "larger" grow without end; text that large only breaks the layout.
const MAX_SIZE = 120;

const INHERITED = new Set([
  'color', 'fontFamily', 'fontSize', 'fontStyle', 'fontWeight', 'fontVariant', 'letterSpacing', 'lineHeight', 'textAlign',
  'textTransform', 'writingDirection', 'textShadowColor', 'textShadowOffset', 'textShadowRadius', 'textDecorationLine',
  'textDecorationColor', 'textDecorationStyle', 'textAlignVertical', 'verticalAlign', 'includeFontPadding', 'userSelect',
]);

const LIST_INDENT = 30;
const BULLETS = ['•', '◦', '▪'];
const MONO: HtmlStyle = { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) };
const BOLD: HtmlStyle = { fontWeight: 'bold' };
const ITALIC: HtmlStyle = { fontStyle: 'italic' };
const UNDERLINE: HtmlStyle = { textDecorationLine: 'underline' };
const STRUCK: HtmlStyle = { textDecorationLine: 'line-through' };
const SMALLER: HtmlStyle = { fontSize: 'smaller' };
const LINK: HtmlStyle = { color: '#245dc1', textDecorationLine: 'underline' };

interface Defaults {
  style?: HtmlStyle;
  /** Vertical margins in ems of the element's own text. */
  margin?: number;
}
const heading = (size: number, margin: number): Defaults => ({ style: { fontSize: `${size}em`, fontWeight: 'bold' }, margin });
const spaced: Defaults = { style: { marginHorizontal: LIST_INDENT }, margin: 1 };
const cell: HtmlStyle = { padding: 2 };

// What a browser gives each element before any style of the page.
const DEFAULTS: Record<string, Defaults> = {
  p: { margin: 1 },
  dl: { margin: 1 },
  ul: { margin: 1 },
  ol: { margin: 1 },
  pre: { style: MONO, margin: 1 },
  listing: { style: MONO, margin: 1 },
  xmp: { style: MONO, margin: 1 },
  blockquote: spaced,
  figure: spaced,
  h1: heading(2, 0.67),
  h2: heading(1.5, 0.83),
  h3: heading(1.17, 1),
  h4: heading(1, 1.33),
  h5: heading(0.83, 1.67),
  h6: heading(0.67, 2.33),
  hr: { style: { height: 1, backgroundColor: '#CCC' }, margin: 0.5 },
  dd: { style: { marginLeft: LIST_INDENT } },
  center: { style: { textAlign: 'center' } },
  caption: { style: { textAlign: 'center' } },
  tr: { style: { flexDirection: 'row' } },
  td: { style: cell },
  th: { style: { ...cell, ...BOLD, textAlign: 'center' } },
  b: { style: BOLD },
  strong: { style: BOLD },
  i: { style: ITALIC },
  em: { style: ITALIC },
  cite: { style: ITALIC },
  var: { style: ITALIC },
  dfn: { style: ITALIC },
  address: { style: ITALIC },
  u: { style: UNDERLINE },
  ins: { style: UNDERLINE },
  s: { style: STRUCK },
  strike: { style: STRUCK },
  del: { style: STRUCK },
  small: { style: SMALLER },
  sub: { style: SMALLER },
  sup: { style: SMALLER },
  big: { style: { fontSize: 'larger' } },
  code: { style: MONO },
  tt: { style: MONO },
  kbd: { style: MONO },
  samp: { style: MONO },
  mark: { style: { backgroundColor: 'yellow', color: 'black' } },
};

// Element and keyword names come from the document: never look them up among an object's inherited members.
const entry = <T,>(record: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);

const isColor = (value: string | undefined): value is string => !!value && processColor(value) != null;

function fontSizeOf(value: HtmlFontSize | undefined, parent: number): number {
  let size = parent;
  if (typeof value === 'number') size = value;
  else if (value === 'larger') size = parent * 1.2;
  else if (value === 'smaller') size = parent / 1.2;
  else if (value !== undefined) {
    const keyword = entry(KEYWORD_SIZES, value);
    const unit = UNIT_SIZE.exec(value);
    if (keyword) size = BASE_SIZE * keyword;
    else if (unit) {
      const amount = Number(unit[1]);
      size = { em: parent, rem: BASE_SIZE, '%': parent / 100, px: 1, pt: 4 / 3 }[unit[2] as 'em'] * amount;
    }
  }
  return Number.isFinite(size) ? Math.min(Math.max(size, 1), MAX_SIZE) : parent;
}

/** The declarations of a `style` attribute that shape text; layout is left to the app. */
function declarations(css: string): HtmlStyle {
  const style: HtmlStyle = {};
  for (const declaration of css.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).replace(/!important/i, '').trim();
    const word = value.toLowerCase();
    if (property === 'color' && isColor(value)) style.color = value;
    else if ((property === 'background-color' || property === 'background') && isColor(value)) style.backgroundColor = value;
    else if (property === 'font-size' && (entry(KEYWORD_SIZES, word) || word === 'larger' || word === 'smaller' || UNIT_SIZE.test(word))) style.fontSize = word as HtmlFontSize;
    else if (property === 'font-weight' && /^(normal|bold|[1-9]00)$/.test(word)) style.fontWeight = word as TextStyle['fontWeight'];
    else if (property === 'font-weight' && word === 'bolder') style.fontWeight = 'bold';
    else if (property === 'font-style' && /^(normal|italic|oblique)$/.test(word)) style.fontStyle = word === 'normal' ? 'normal' : 'italic';
    else if (property === 'text-align' && /^(left|right|center|justify)$/.test(word)) style.textAlign = word as TextStyle['textAlign'];
    else if (property === 'text-decoration' || property === 'text-decoration-line') {
      const under = word.includes('underline');
      const through = word.includes('line-through');
      if (under || through || word === 'none') style.textDecorationLine = under && through ? 'underline line-through' : under ? 'underline' : through ? 'line-through' : 'none';
    }
  }
  return style;
}

/** The element's style: the browser's defaults, its presentational attributes, the app's table, its `style` attribute. */
function ownStyle(element: HtmlElement, table: HtmlStyleTable): HtmlStyle {
  const { name, attrs } = element;
  const hints: HtmlStyle = {};
  if (name === 'a' && attrs.href !== undefined) Object.assign(hints, LINK);
  if (name === 'font') {
    if (isColor(attrs.color)) hints.color = attrs.color;
    const size = /^\s*([+-]?)(\d+)/.exec(attrs.size ?? '');
    if (size) {
      const number = Number(size[2]);
      const level = size[1] === '+' ? 3 + number : size[1] === '-' ? 3 - number : number;
      hints.fontSize = FONT_TAG_SIZES[Math.min(Math.max(level, 1), 7) - 1];
    }
  }
  const align = attrs.align?.toLowerCase();
  if (align === 'left' || align === 'right' || align === 'center' || align === 'justify') hints.textAlign = align;
  return { ...entry(DEFAULTS, name)?.style, ...hints, ...entry(table, name), ...(attrs.style ? declarations(attrs.style) : undefined) };
}

/** The text style that `own` hands down from `parent`: the same object when it changes nothing. */
function inherit(parent: TextStyle, own: HtmlStyle, inline: boolean): TextStyle {
  let style: (TextStyle & Record<string, unknown>) | undefined;
  for (const [key, value] of Object.entries(own)) {
    if (value === undefined || !(INHERITED.has(key) || (inline && key === 'backgroundColor'))) continue;
    style ??= { ...parent };
    if (key === 'fontSize') style.fontSize = fontSizeOf(value as HtmlFontSize, parent.fontSize ?? BASE_SIZE);
    // Decorations add up: underlined text in struck-through text is drawn with both lines.
    else if (key === 'textDecorationLine' && value !== 'none' && parent.textDecorationLine && parent.textDecorationLine !== 'none' && parent.textDecorationLine !== value) {
      style.textDecorationLine = 'underline line-through';
    } else style[key] = value;
  }
  return style ?? parent;
}

/** The first side given, from the most particular style property to the shorthand. */
const side = (...values: unknown[]): unknown => values.find((value) => value !== undefined);
const points = (value: unknown): number => (typeof value === 'number' ? value : 0);

interface List {
  ordered: boolean;
  next: number;
  bullet: string;
}

interface Context {
  text: TextStyle;
  width: number;
  table: HtmlStyleTable;
  scale: number;
  pre: boolean;
  /** The list whose items are being laid out. */
  list?: List;
  /** How many lists enclose the content. */
  lists: number;
  /** The content is a table row's: its cells share the width. */
  row: boolean;
}

interface Piece {
  text: string;
  style: TextStyle;
}

const SPACES = /[\t\n\f\r ]+/g;

/** Collapses white space as HTML does outside <pre>, and drops what ends the last line. */
function collapse(run: (Piece | 'br')[], pre: boolean, base: TextStyle): Piece[] {
  const pieces: { parts: string[]; style: TextStyle }[] = [];
  let afterSpace = true;
  let endsWithBreak = false;
  const add = (text: string, style: TextStyle) => {
    const last = pieces[pieces.length - 1];
    if (last?.style === style) last.parts.push(text);
    else pieces.push({ parts: [text], style });
  };
  const trimEnd = () => {
    for (let last = pieces[pieces.length - 1]; last; last = pieces[pieces.length - 1]) {
      const parts = last.parts;
      const trimmed = parts[parts.length - 1]!.replace(/ $/, '');
      if (trimmed) return void (parts[parts.length - 1] = trimmed);
      parts.pop();
      if (parts.length === 0) pieces.pop();
    }
  };
  for (const piece of run) {
    if (piece === 'br') {
      if (!pre) trimEnd();
      add('\n', pieces[pieces.length - 1]?.style ?? base);
      afterSpace = endsWithBreak = true;
      continue;
    }
    let text = pre ? piece.text : piece.text.replace(SPACES, ' ');
    if (!pre && afterSpace && text.startsWith(' ')) text = text.slice(1);
    if (!text) continue;
    afterSpace = text.endsWith(' ');
    endsWithBreak = false;
    add(text, piece.style);
  }
  if (!pre) trimEnd();
  const joined = pieces.map(({ parts, style }) => ({ text: parts.join(''), style }));
  // The line break that ends the last line opens no new one, as in a browser.
  const last = joined[joined.length - 1];
  if (last?.text.endsWith('\n')) {
    last.text = last.text.slice(0, -1);
    if (!last.text) joined.pop();
  }
  // A line of nothing but a break still takes its height.
  if (joined.length === 0 && endsWithBreak) return [{ text: ' ', style: base }];
  return joined;
}

function paragraph(run: (Piece | 'br')[], context: Context, key: number): ReactNode {
  const base = context.text;
  const pieces = collapse(run, context.pre, base);
  if (pieces.length === 0) return null;
  if (pieces.length === 1) {
    return (
      <Text key={key} style={pieces[0]!.style}>
        {pieces[0]!.text}
      </Text>
    );
  }
  return (
    <Text key={key} style={base}>
      {pieces.map((piece, index) =>
        piece.style === base ? (
          piece.text
        ) : (
          <Text key={index} style={piece.style}>
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** Blocks stand in a column; inline content between them is gathered into paragraphs. */
function blocks(nodes: HtmlNode[], context: Context): ReactNode[] {
  const out: ReactNode[] = [];
  let run: (Piece | 'br')[] = [];
  // Vertical margins of neighbouring blocks overlap, as in a browser.
  let marginAbove = 0;
  const flush = () => {
    const drawn = paragraph(run, context, out.length);
    if (drawn) {
      out.push(drawn);
      marginAbove = 0;
    }
    run = [];
  };
  const walk = (children: HtmlNode[], text: TextStyle) => {
    for (const node of children) {
      if (typeof node === 'string') run.push({ text: node, style: text });
      else if (node.name === 'br') run.push('br');
      else if (node.name === 'img' || BLOCK.has(node.name)) {
        flush();
        // A block inside an inline element takes its text style but not its background.
        const { backgroundColor: _background, ...blockText } = text;
        const [drawn, marginBelow] = block(node, { ...context, text: text === context.text ? text : blockText }, out.length, marginAbove);
        if (drawn) out.push(drawn);
        marginAbove = marginBelow;
      } else walk(node.children, inherit(text, ownStyle(node, context.table), true));
    }
  };
  walk(nodes, context.text);
  flush();
  return out;
}

function block(element: HtmlElement, context: Context, key: number, marginAbove: number): [ReactNode, number] {
  const { name } = element;
  if (name === 'img') return [image(element, context.width, key), 0];
  const own = ownStyle(element, context.table);
  const text = inherit(context.text, own, false);
  const box: ViewStyle & Record<string, unknown> = {};
  for (const [property, value] of Object.entries(own)) if (!INHERITED.has(property)) box[property] = value;

  const isList = name === 'ul' || name === 'ol';
  // A list within a list has no margins of its own.
  const em = isList && context.lists > 0 ? 0 : (entry(DEFAULTS, name)?.margin ?? 0) * (text.fontSize ?? BASE_SIZE) * context.scale;
  const top = side(box.marginTop, box.marginVertical, box.margin) ?? em;
  const bottom = side(box.marginBottom, box.marginVertical, box.margin) ?? em;
  if (typeof top === 'number') box.marginTop = top > 0 && marginAbove > 0 ? Math.max(0, top - marginAbove) : top;
  if (typeof bottom === 'number') box.marginBottom = bottom;

  const inner: Context = {
    ...context,
    text,
    width:
      context.width -
      points(side(box.marginLeft, box.marginHorizontal, box.margin)) -
      points(side(box.marginRight, box.marginHorizontal, box.margin)) -
      points(side(box.paddingLeft, box.paddingHorizontal, box.padding)) -
      points(side(box.paddingRight, box.paddingHorizontal, box.padding)),
    pre: context.pre || name === 'pre' || name === 'listing' || name === 'xmp',
    row: name === 'tr',
  };
  if ((name === 'td' || name === 'th') && context.row) box.flex ??= 1;
  let children: ReactNode;
  if (isList) {
    const start = Number.parseInt(element.attrs.start ?? '', 10);
    inner.list = { ordered: name === 'ol', next: Number.isFinite(start) ? start : 1, bullet: BULLETS[context.lists % BULLETS.length]! };
    inner.lists = context.lists + 1;
    children = blocks(element.children, inner);
  } else if (name === 'li') {
    const list = context.list ?? { ordered: false, next: 1, bullet: BULLETS[0]! };
    const value = Number.parseInt(element.attrs.value ?? '', 10);
    if (Number.isFinite(value)) list.next = value;
    const marker = list.ordered ? `${list.next++}.` : list.bullet;
    box.flexDirection = 'row';
    children = (
      <>
        <Text style={[text, styles.marker]}>{marker}</Text>
        <View style={styles.item}>{blocks(element.children, { ...inner, width: inner.width - LIST_INDENT, list: undefined })}</View>
      </>
    );
  } else if (name === 'tr') {
    const cells = element.children.filter((child) => typeof child !== 'string' && (child.name === 'td' || child.name === 'th')).length;
    children = blocks(element.children, { ...inner, width: inner.width / Math.max(cells, 1) });
  } else {
    children = blocks(element.children, inner);
  }
  // Headings are announced as such, as the phone's own headers are.
  const header = /^h[1-6]$/.test(name) ? ({ accessible: true, accessibilityRole: 'header' } as const) : undefined;
  return [
    <View key={key} style={box} {...header}>
      {children}
    </View>,
    points(bottom),
  ];
}

function image(element: HtmlElement, maxWidth: number, key: number): ReactNode {
  const { src = '', alt, width, height } = element.attrs;
  const given = src.trim();
  const address = given.startsWith('//') ? `https:${given}` : given;
  // Only pictures from the web: nothing of the phone's own and no inline data.
  if (!/^https?:\/\//i.test(address)) return null;
  return <HtmlImage key={`${key} ${address}`} address={address} alt={alt} width={length(width, maxWidth)} height={length(height)} maxWidth={Math.max(maxWidth, 1)} />;
}

function length(value: string | undefined, whole?: number): number | undefined {
  const match = /^\s*(\d*\.?\d+)\s*(px|%)?\s*$/.exec(value ?? '');
  if (!match) return undefined;
  const amount = Number(match[1]);
  if (match[2] === '%') return whole === undefined ? undefined : (whole * amount) / 100;
  return amount > 0 ? amount : undefined;
}

interface HtmlImageProps {
  address: string;
  alt?: string;
  width?: number;
  height?: number;
  maxWidth: number;
}

/** A picture at its own size or the one its attributes give, narrowed to the column and keeping its shape. */
function HtmlImage({ address, alt, width, height, maxWidth }: HtmlImageProps): ReactElement | null {
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  const [failed, setFailed] = useState(false);
  const ratio = width && height ? width / height : natural ? natural.width / natural.height : undefined;
  // Until the picture tells its size, a square like the browser's empty frame.
  const drawnWidth = Math.min(width ?? natural?.width ?? 100, maxWidth);
  const drawnHeight = ratio ? drawnWidth / ratio : (height ?? drawnWidth);
  if (failed) {
    return alt ? (
      <View accessible accessibilityRole="image" accessibilityLabel={alt} style={[styles.alt, { width: drawnWidth }]}>
        <Text style={styles.altText}>{alt}</Text>
      </View>
    ) : null;
  }
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setNatural({ width: source.width, height: source.height });
  };
  return (
    <Image
      source={{ uri: address }}
      accessible={!!alt}
      accessibilityRole={alt ? 'image' : undefined}
      accessibilityLabel={alt ?? ''}
      contentFit="cover"
      onLoad={onLoad}
      onError={() => setFailed(true)}
      style={{ width: drawnWidth, height: drawnHeight }}
    />
  );
}

const DEFAULT_TEXT: TextStyle = { fontSize: BASE_SIZE, color: 'black' };

/** Server or built-in HTML drawn as native views: nothing in it runs, and links open nothing. Loaded on demand. */
export default function HtmlView({ html, tagsStyles, width }: HtmlViewProps): ReactElement {
  const window = useWindowDimensions();
  const scale = useFontScale();
  const column = width ?? window.width;
  const tree = useMemo(() => parseHtml(html), [html]);
  const table = useMemo(() => {
    const byName: HtmlStyleTable = {};
    for (const [name, style] of Object.entries(tagsStyles ?? {})) byName[name.toLowerCase()] = { ...byName[name.toLowerCase()], ...style };
    return byName;
  }, [tagsStyles]);
  const content = useMemo(() => blocks(tree.children, { text: DEFAULT_TEXT, width: column, table, scale, pre: false, lists: 0, row: false }), [tree, column, table, scale]);
  return <View style={styles.root}>{content}</View>;
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  marker: { minWidth: LIST_INDENT, paddingRight: 6, textAlign: 'right', textDecorationLine: 'none' },
  item: { flex: 1 },
  alt: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#CCC', padding: 4 },
  altText: { fontStyle: 'italic', textAlign: 'center', color: '#757575' },
});
