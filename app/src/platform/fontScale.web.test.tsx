/*
 * Draws React Native texts and inputs into a web page and checks that the browser gives them the
 * size the root font size calls for. `setTextSize` changes the root size and calls the callbacks
 * the fake observer kept, `draw` mounts an element, and `sizeOf` reads the computed size back. The
 * adapter's scale and its change to the components outlast a test, so each test sets its own size
 * before drawing.
 */
import { act, createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text, TextInput } from 'react-native';

import { fontScale } from './fontScale.web';

// The browser tells of a new text size through a resized box; here the test tells it.
const observers: Array<(entries: []) => void> = [];
// The adapter looks for this global when the first text subscribes, so setting it after the
// imports is early enough; without it no change of size would be reported.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
  constructor(callback: (entries: []) => void) {
    observers.push(callback);
  }
  observe() {}
  unobserve() {}
  disconnect() {}
};

/** The browser's text size preference, as the root font size: 16 px is the normal size. */
function setTextSize(rootPx: number): void {
  document.documentElement.style.fontSize = `${rootPx}px`;
  // Before the first draw there is no callback to call, and the adapter reads the root size
  // itself. Later, `act` makes the redraw finish before a size is read.
  act(() => observers.forEach((notify) => notify([])));
}

let roots: Root[] = [];

function draw(element: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  roots.push(root);
  act(() => root.render(element));
  return container;
}

/** The font size the browser gives the innermost element holding "a", or the input. */
function sizeOf(container: HTMLElement): string {
  const input = container.querySelector('input');
  if (input) return getComputedStyle(input).fontSize;
  const node = [...container.querySelectorAll<HTMLElement>('*')].find((element) => element.textContent === 'a' && element.children.length === 0);
  return node ? getComputedStyle(node).fontSize : 'not drawn';
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  fontScale.applyToTexts();
});

afterEach(() => {
  act(() => roots.forEach((root) => root.unmount()));
  roots = [];
  // This also removes the adapter's measuring box; the fake observer is notified by hand, so later
  // tests still hear of changes.
  document.body.innerHTML = '';
});

const h = createElement;

describe('texts follow the browser\'s text size as a phone follows its font scale', () => {
  // For the nested text the setting is 32 / 16 = 2, the outer limit caps it at 1.5, and 10 px
  // becomes 15 px.
  it.each<[string, number, () => ReactElement, string]>([
    ['normal size: unchanged', 16, () => h(Text, { style: { fontSize: 14 } }, 'a'), '14px'],
    ['twice the size', 32, () => h(Text, { style: { fontSize: 14 } }, 'a'), '28px'],
    ['a text naming no size grows from the default 14', 32, () => h(Text, null, 'a'), '28px'],
    ['capped by its limit', 32, () => h(Text, { maxFontSizeMultiplier: 1.5, style: { fontSize: 14 } }, 'a'), '21px'],
    ['a limit below 1 is none', 32, () => h(Text, { maxFontSizeMultiplier: 0.5, style: { fontSize: 14 } }, 'a'), '28px'],
    ['scaling turned off', 32, () => h(Text, { allowFontScaling: false, style: { fontSize: 14 } }, 'a'), '14px'],
    [
      'a nested text keeps the limit of the text around it',
      32,
      () => h(Text, { maxFontSizeMultiplier: 1.5, style: { fontSize: 20 } }, h(Text, { style: { fontSize: 10 } }, 'a')),
      '15px',
    ],
    ['an input grows too', 32, () => h(TextInput, { value: 'a', style: { fontSize: 16 } }), '32px'],
  ])('%s', (_case, rootPx, element, expected) => {
    setTextSize(rootPx);
    expect(fontScale.current()).toBe(rootPx / 16);
    expect(sizeOf(draw(element()))).toBe(expected);
  });

  it('scales the line height with the text', () => {
    setTextSize(32);
    const container = draw(h(Text, { style: { fontSize: 14, lineHeight: 20 } }, 'a'));
    expect(getComputedStyle(container.firstElementChild!).lineHeight).toBe('40px');
  });

  it('redraws the texts when the preference changes while the page is open', () => {
    setTextSize(16);
    const container = draw(h(Text, { style: { fontSize: 14 } }, 'a'));
    expect(sizeOf(container)).toBe('14px');
    // Nothing is drawn anew here: only the subscription can bring 14 px to 14 × 1.5 = 21 px.
    setTextSize(24);
    expect(sizeOf(container)).toBe('21px');
  });
});
