import { Image, type ImageLoadEventData } from 'expo-image';
import { type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { type LayoutChangeEvent, Platform, processColor, ScrollView, StyleSheet, Text, type TextStyle, useWindowDimensions, View, type ViewStyle } from 'react-native';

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
  th: { style: { ...BOLD, textAlign: 'center' } },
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
  if (isColor(attrs.bgcolor)) hints.backgroundColor = attrs.bgcolor;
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
}

/** A text style, and how far text in <sup> or <sub> is raised (negative: lowered). */
type RunStyle = TextStyle & { raise?: number };

interface Piece {
  text: string;
  style: RunStyle;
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
  if (pieces.length === 1 && !pieces[0]!.style.raise) {
    return (
      <Text key={key} style={pieces[0]!.style}>
        {pieces[0]!.text}
      </Text>
    );
  }
  return (
    <Text key={key} style={base}>
      {pieces.map((piece, index) => (piece.style === base ? piece.text : inline(piece, index)))}
    </Text>
  );
}

/** Text of its own style; raised or lowered text is an inline box moved up or down, as no text style can move it. */
function inline({ text, style }: Piece, key: number): ReactNode {
  const { raise, ...own } = style;
  if (!raise) {
    return (
      <Text key={key} style={style}>
        {text}
      </Text>
    );
  }
  return (
    <View key={key} style={{ transform: [{ translateY: -raise }] }}>
      <Text style={own}>{text}</Text>
    </View>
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
  const walk = (children: HtmlNode[], text: RunStyle) => {
    for (const node of children) {
      if (typeof node === 'string') run.push({ text: node, style: text });
      else if (node.name === 'br') run.push('br');
      else if (node.name === 'img' || BLOCK.has(node.name)) {
        flush();
        // A block inside an inline element takes its text style but not its background or shift.
        const { backgroundColor: _background, raise: _raise, ...blockText } = text;
        const [drawn, marginBelow] = block(node, { ...context, text: text === context.text ? text : blockText }, out.length, marginAbove);
        if (drawn) out.push(drawn);
        marginAbove = marginBelow;
      } else {
        const style: RunStyle = inherit(text, ownStyle(node, context.table), true);
        const shift = node.name === 'sup' ? 1 : node.name === 'sub' ? -1 : 0;
        // Raised or lowered by a third of the enclosing text, as a browser does.
        walk(node.children, shift ? { ...style, raise: (text.raise ?? 0) + (shift * (text.fontSize ?? BASE_SIZE)) / 3 } : style);
      }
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
  };
  let children: ReactNode;
  if (name === 'table') {
    children = table(element, inner);
  } else if (isList) {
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

// Tables are laid out as a browser lays out one without widths of its own: each column as wide
// as its content asks, narrowed towards its longest word when the column is short of room.
const MAX_COLUMNS = 1000;
// The advance of an average letter, in ems: the content's widths are estimated, as text cannot be measured before it is drawn.
const LETTER = 0.62;
const GRID = '#808080';

interface Cell {
  element: HtmlElement;
  row: number;
  column: number;
  rows: number;
  columns: number;
  /** The text style its row and row group hand down. */
  text: RunStyle;
}

/** The table's cells on its grid, by the HTML rules for `colspan` and `rowspan`. */
function grid(element: HtmlElement, context: Context): { cells: Cell[]; rows: number; columns: number; captions: HtmlElement[] } {
  const captions: HtmlElement[] = [];
  const groups: { rows: HtmlElement[]; text: RunStyle }[] = [];
  let foot: (typeof groups)[number] | undefined;
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    if (child.name === 'caption') captions.push(child);
    else if (child.name === 'tr') groups.push({ rows: [child], text: context.text });
    else if (child.name === 'thead' || child.name === 'tbody' || child.name === 'tfoot') {
      const group = { rows: child.children.filter((row): row is HtmlElement => typeof row !== 'string' && row.name === 'tr'), text: inherit(context.text, ownStyle(child, context.table), false) };
      // The head is drawn first and the foot last, wherever they stand.
      if (child.name === 'thead') groups.unshift(group);
      else if (child.name === 'tfoot') foot ??= group;
      else groups.push(group);
    }
  }
  if (foot) groups.push(foot);
  const cells: Cell[] = [];
  const taken: Set<number>[] = [];
  let row = 0;
  let columns = 0;
  const count = (value: string | undefined) => Number.parseInt(value ?? '', 10);
  for (const group of groups) {
    const end = row + group.rows.length;
    for (const tr of group.rows) {
      const text = inherit(group.text, ownStyle(tr, context.table), false);
      const background = ownStyle(tr, context.table).backgroundColor;
      let column = 0;
      for (const td of tr.children) {
        if (typeof td === 'string' || (td.name !== 'td' && td.name !== 'th')) continue;
        while (taken[row]?.has(column)) column++;
        column = Math.min(column, MAX_COLUMNS - 1);
        const span = Math.min(Math.max(count(td.attrs.colspan) || 1, 1), MAX_COLUMNS - column);
        const down = count(td.attrs.rowspan);
        // "0" spans the rest of the row group, as does a span past its end.
        const rows = down === 0 ? end - row : Math.min(Math.max(down || 1, 1), end - row);
        for (let r = row; r < row + rows; r++) for (let c = column; c < column + span; c++) (taken[r] ??= new Set()).add(c);
        cells.push({ element: td, row, column, rows, columns: span, text: background && !td.attrs.bgcolor ? { ...text, backgroundColor: background } : text });
        column += span;
        columns = Math.max(columns, column);
      }
      row++;
    }
  }
  return { cells, rows: row, columns, captions };
}

/** The narrowest and the widest a content can be laid out, estimated from its text. */
function contentWidths(nodes: HtmlNode[], em: number): { min: number; max: number } {
  let min = 0;
  let max = 0;
  let line = 0;
  const breakLine = () => {
    max = Math.max(max, line);
    line = 0;
  };
  const walk = (list: HtmlNode[], size: number) => {
    for (const node of list) {
      if (typeof node === 'string') {
        const text = node.replace(SPACES, ' ');
        for (const word of text.split(' ')) min = Math.max(min, word.length * LETTER * size);
        line += text.length * LETTER * size;
      } else if (node.name === 'br') breakLine();
      else if (node.name === 'img') {
        const width = length(node.attrs.width) ?? 100;
        min = Math.max(min, width);
        line += width;
      } else {
        const block = BLOCK.has(node.name);
        if (block) breakLine();
        walk(node.children, /^h[1-6]$/.test(node.name) || node.name === 'b' || node.name === 'strong' || node.name === 'th' ? size * 1.1 : size);
        if (block) breakLine();
      }
    }
  };
  walk(nodes, em);
  breakLine();
  return { min, max };
}

function table(element: HtmlElement, context: Context): ReactNode {
  const { attrs } = element;
  const { cells, rows, columns, captions } = grid(element, context);
  const pixels = (value: string | undefined, fallback: number) => {
    const number = Number.parseInt(value ?? '', 10);
    return Number.isFinite(number) && number >= 0 ? Math.min(number, 50) : fallback;
  };
  // A bare `border` draws a line of one pixel, as in a browser.
  const border = attrs.border === undefined ? 0 : pixels(attrs.border, 1);
  const line = border > 0 ? 1 : 0;
  const spacing = pixels(attrs.cellspacing, 2);
  const padding = pixels(attrs.cellpadding, 1);
  const extra = 2 * (padding + line);
  const em = (context.text.fontSize ?? BASE_SIZE) * context.scale;
  const room = context.width - 2 * border - spacing * (columns + 1);

  const low = new Array<number>(columns).fill(extra);
  const high = new Array<number>(columns).fill(extra);
  const wanted = cells.map((cell) => {
    const widths = contentWidths(cell.element.children, cell.element.name === 'th' ? em * 1.1 : em);
    // A word longer than the whole column wraps rather than widening the table past it.
    return { min: Math.min(widths.min, Math.max(room, 0)) + extra, max: widths.max + extra };
  });
  // Cells of one column first, then the spanning ones share out what their columns lack.
  const order = cells.map((_, index) => index).sort((a, b) => cells[a]!.columns - cells[b]!.columns);
  for (const index of order) {
    const { column, columns: span } = cells[index]!;
    for (const [widths, want] of [[low, wanted[index]!.min], [high, wanted[index]!.max]] as const) {
      let have = spacing * (span - 1);
      for (let c = column; c < column + span; c++) have += widths[c]!;
      if (want > have) for (let c = column; c < column + span; c++) widths[c]! += (want - have) / span;
    }
  }
  for (let c = 0; c < columns; c++) high[c] = Math.max(high[c]!, low[c]!);
  const sum = (list: number[]) => list.reduce((total, value) => total + value, 0);
  const [least, most] = [sum(low), sum(high)];
  const given = length(attrs.width, context.width);
  const target = Math.min(Math.max(given ?? 0, most), Math.max(room, least));
  const widths =
    most >= target
      ? low.map((min, c) => min + (most === least ? 0 : ((high[c]! - min) * (target - least)) / (most - least)))
      : high.map((max) => max + (target - most) / Math.max(columns, 1));

  const placed = cells.map((cell, index) => {
    const { element: td } = cell;
    const own = ownStyle(td, context.table);
    const text = inherit(cell.text, own, false);
    let width = spacing * (cell.columns - 1);
    for (let c = cell.column; c < cell.column + cell.columns; c++) width += widths[c]!;
    const background = own.backgroundColor ?? cell.text.backgroundColor;
    const valign = td.attrs.valign?.toLowerCase();
    return {
      ...cell,
      width,
      estimate: Math.ceil(wanted[index]!.max / Math.max(width, 1)) * (text.fontSize ?? BASE_SIZE) * context.scale * 1.2 + extra,
      box: {
        borderWidth: line,
        backgroundColor: background,
        justifyContent: valign === 'top' ? 'flex-start' : valign === 'bottom' ? 'flex-end' : 'center',
      } as ViewStyle,
      content: (
        <View style={{ padding }}>
          {blocks(td.children, { ...context, text: { ...text, backgroundColor: undefined }, width: width - extra })}
        </View>
      ),
    };
  });
  const caption = captions.map((node, index) => block(node, context, index, 0)[0]);
  return <HtmlTable key={element.attrs.id} caption={caption} cells={placed} rows={rows} widths={widths} border={border} spacing={spacing} maxWidth={context.width} />;
}

interface HtmlTableProps {
  caption: ReactNode;
  cells: (Cell & { width: number; estimate: number; box: ViewStyle; content: ReactNode })[];
  rows: number;
  widths: number[];
  border: number;
  spacing: number;
  maxWidth: number;
}

/** The cells placed on their grid; each row as tall as its tallest cell, once they are drawn and measured. */
function HtmlTable({ caption, cells, rows, widths, border, spacing, maxWidth }: HtmlTableProps): ReactElement {
  const [measured, setMeasured] = useState<Record<number, number>>({});
  const heights = new Array<number>(rows).fill(0);
  const heightOf = (index: number) => measured[index] ?? cells[index]!.estimate;
  const spanned = (row: number, count: number) => heights.slice(row, row + count).reduce((total, value) => total + value, spacing * (count - 1));
  const order = cells.map((_, index) => index).sort((a, b) => cells[a]!.rows - cells[b]!.rows);
  for (const index of order) {
    const { row, rows: span } = cells[index]!;
    const lacking = heightOf(index) - spanned(row, span);
    if (lacking > 0) heights[row + span - 1]! += lacking;
  }
  const lefts = widths.reduce<number[]>((list, width, c) => [...list, list[c]! + width + spacing], [spacing]);
  const tops = heights.reduce<number[]>((list, height, r) => [...list, list[r]! + height + spacing], [spacing]);
  const width = lefts[widths.length]! + 2 * border;
  const grid = (
    <View style={{ width, height: tops[rows]! + 2 * border, borderWidth: border, borderColor: GRID }}>
      {cells.map((cell, index) => (
        <View
          key={index}
          style={[styles.cell, cell.box, { left: lefts[cell.column], top: tops[cell.row], width: cell.width, height: spanned(cell.row, cell.rows) }]}
        >
          <View
            onLayout={(event: LayoutChangeEvent) => {
              const height = Math.ceil(event.nativeEvent.layout.height + 2 * (cell.box.borderWidth as number));
              setMeasured((before) => (before[index] === height ? before : { ...before, [index]: height }));
            }}
          >
            {cell.content}
          </View>
        </View>
      ))}
    </View>
  );
  return (
    <View style={{ maxWidth }}>
      {caption ? <View style={{ width: Math.min(width, maxWidth) }}>{caption}</View> : null}
      {/* A table wider than the column scrolls in its own box; the page never widens. */}
      {width > maxWidth ? (
        <ScrollView horizontal style={{ width: maxWidth }} accessibilityLabel="Table">
          {grid}
        </ScrollView>
      ) : (
        grid
      )}
    </View>
  );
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

/** Server or built-in HTML drawn as native views: nothing in it runs, and links open nothing. On the web it is loaded on first need; phones bundle it. */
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
  // The page's own styles for the document and its body apply whether or not it wrote those tags.
  const content = useMemo(
    () => blocks([{ name: 'html', attrs: {}, children: [{ name: 'body', attrs: {}, children: tree.children }] }], { text: DEFAULT_TEXT, width: column, table, scale, pre: false, lists: 0 }),
    [tree, column, table, scale],
  );
  return <View style={styles.root}>{content}</View>;
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  marker: { minWidth: LIST_INDENT, paddingRight: 6, textAlign: 'right', textDecorationLine: 'none' },
  item: { flex: 1 },
  cell: { position: 'absolute', borderColor: GRID, overflow: 'hidden' },
  alt: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#CCC', padding: 4 },
  altText: { fontStyle: 'italic', textAlign: 'center', color: '#757575' },
});
