import type { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { PRESCRIBED_COLOURS } from './journeys';

/** Sets the browser's text size preference, as a member does in its settings: 16 px is the normal size. */
export async function setBrowserFontScale(session: CDPSession, scale: number): Promise<void> {
  await session.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

/**
 * What a member meets on the screen in sight, one line each: a text over another text or over a
 * control, a text cut short or clipped by its box, a control out of reach. Texts in `mayBeCut`
 * are kept to their lines on purpose and may end in an ellipsis.
 */
export function layoutFaults(page: Page, mayBeCut: string[] = []): Promise<string[]> {
  // The screen's own width: phone emulation widens the page's viewport to whatever the page lays out.
  const screenWidth = page.viewportSize()?.width ?? 0;
  return page.evaluate(({ mayBeCut, screenWidth }) => {
    const faults: string[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !element.closest('[aria-hidden="true"]');
    const styleOf = (element: Element) => getComputedStyle(element);
    const scrolls = (element: Element) => {
      const { overflowX, overflowY } = styleOf(element);
      return /auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY);
    };
    const clips = (element: Element) => {
      const { overflowX, overflowY } = styleOf(element);
      return /hidden|clip/.test(overflowX) || /hidden|clip/.test(overflowY);
    };
    const ancestors = (element: Element) => {
      const list: Element[] = [];
      for (let at = element.parentElement; at && at !== document.documentElement; at = at.parentElement) list.push(at);
      return list;
    };
    type Box = { left: number; top: number; right: number; bottom: number };
    const overlap = (a: Box, b: Box) => ({ width: Math.min(a.right, b.right) - Math.max(a.left, b.left), height: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) });
    const name = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

    // Each run of text with the boxes of its lines.
    /** The part of a box not hidden by the boxes around it that clip or scroll. */
    const seenPart = (element: Element, box: Box): Box | null => {
      let seen: Box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (const at of ancestors(element)) {
        if (!scrolls(at) && !clips(at)) continue;
        const frame = at.getBoundingClientRect();
        seen = { left: Math.max(seen.left, frame.left), top: Math.max(seen.top, frame.top), right: Math.min(seen.right, frame.right), bottom: Math.min(seen.bottom, frame.bottom) };
        if (seen.right - seen.left <= 1 || seen.bottom - seen.top <= 1) return null;
      }
      return seen;
    };
    // An open sheet or dialog has the screen: what lies beneath its backdrop is not in sight.
    const dialogs = [...document.querySelectorAll('[role="dialog"],[aria-modal="true"]')].filter(shown);
    const inFront = (element: Element) => dialogs.length === 0 || dialogs.some((dialog) => dialog.contains(element));
    const runs: { text: string; element: Element; boxes: DOMRect[]; seen: Box[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.data.replace(/\s+/g, ' ').trim();
      const element = node.parentElement;
      if (!text || !element || !shown(element) || !inFront(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].filter((box) => box.width > 1 && box.height > 1);
      if (boxes.length > 0) runs.push({ text, element, boxes, seen: boxes.map((box) => seenPart(element, box)).filter((box) => box !== null) });
    }

    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]!;
        const b = runs[j]!;
        const hit = a.seen.some((x) =>
          b.seen.some((y) => {
            const o = overlap(x, y);
            // Glyph boxes of neighbouring lines may touch; text drawn over text overlaps by far more.
            return o.width > 2 && o.height > Math.max(2, 0.25 * Math.min(x.bottom - x.top, y.bottom - y.top));
          }),
        );
        if (hit) faults.push(`${name(a.text)} overlaps ${name(b.text)}`);
      }
    }

    const controls = [...document.querySelectorAll('[role="button"],[role="tab"],[role="link"],[role="radio"],[role="checkbox"],input,textarea')].filter((control) => shown(control) && inFront(control));
    for (const run of runs) {
      for (const control of controls) {
        if (control.contains(run.element)) continue;
        const box = control.getBoundingClientRect();
        const seen = seenPart(control, box);
        if (seen && run.seen.some((line) => { const o = overlap(line, seen); return o.width > 2 && o.height > 2; })) {
          faults.push(`${name(run.text)} overlaps the control ${name(control.getAttribute('aria-label') ?? control.textContent ?? '')}`);
        }
      }
    }

    const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const inside = (box: Box, frame: Box) => box.left >= frame.left - 1 && box.top >= frame.top - 1 && box.right <= frame.right + 1 && box.bottom <= frame.bottom + 1;
    /** Why a box cannot be seen whole: clipped by a box that does not scroll, or off the screen with nothing to scroll it. */
    const unreachable = (element: Element, box: Box): string | null => {
      for (const at of ancestors(element)) {
        // Scrolling brings it into sight.
        if (scrolls(at)) return null;
        if (clips(at) && !inside(box, at.getBoundingClientRect())) return 'clipped by its box';
      }
      return inside(box, viewport) ? null : 'off the screen';
    };

    for (const run of runs) {
      if (mayBeCut.includes(run.text)) continue;
      // Cut short by the text's own line limit.
      const own = run.element.closest('[dir]') ?? run.element;
      const style = styleOf(own);
      if ((style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') && (own.scrollWidth > own.clientWidth + 1 || own.scrollHeight > own.clientHeight + 1)) {
        faults.push(`${name(run.text)} is cut short`);
        continue;
      }
      for (const line of run.boxes) {
        const why = unreachable(run.element, line);
        if (why) {
          faults.push(`${name(run.text)} is ${why}`);
          break;
        }
      }
    }

    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const label = name(control.getAttribute('aria-label') ?? control.textContent ?? '');
      if (box.width < 1 || box.height < 1) faults.push(`the control ${label} has no size`);
      else {
        // Its middle must be in sight or reachable by scrolling.
        const middle = { left: box.left + box.width / 2, top: box.top + box.height / 2, right: box.left + box.width / 2, bottom: box.top + box.height / 2 };
        const why = unreachable(control, middle);
        if (why) faults.push(`the control ${label} is ${why}`);
      }
    }

    // Lines as a reader meets them: no word broken in two, no mark left alone on a line, no
    // justified line stretched into wide gaps.
    for (const run of runs) {
      const node = [...run.element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && (child as Text).data.replace(/\s+/g, ' ').trim() === run.text) as Text | undefined;
      if (!node) continue;
      const lines = new Map<number, { text: string; right: number; gaps: number[] }>();
      const range = document.createRange();
      let word = { text: '', tops: new Set<number>() };
      const endWord = () => {
        if (word.tops.size > 1) faults.push(`the word ${name(word.text)} is broken across lines`);
        word = { text: '', tops: new Set<number>() };
      };
      let previous: DOMRect | null = null;
      for (let at = 0; at < node.data.length; at++) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const box = range.getBoundingClientRect();
        const char = node.data[at]!;
        if (/\s/.test(char)) {
          endWord();
          continue;
        }
        // A line may break after a hyphen or a slash.
        const breaksAfter = /[-/]/.test(char);
        if (box.width < 0.5) continue;
        const top = Math.round(box.top + box.height / 2);
        const line = [...lines.keys()].find((key) => Math.abs(key - top) < box.height / 2) ?? top;
        const entry = lines.get(line) ?? { text: '', right: box.left, gaps: [] };
        if (entry.text !== '' && previous && word.text === '') entry.gaps.push(box.left - entry.right);
        entry.text += (word.text === '' && entry.text !== '' ? ' ' : '') + char;
        entry.right = box.right;
        lines.set(line, entry);
        word.text += char;
        word.tops.add(line);
        previous = box;
        if (breaksAfter) word.tops = new Set<number>();
      }
      endWord();
      const all = [...lines.values()];
      // Only a text that is its block's whole: a mark may start a line after a word of another run.
      const whole = (run.element.closest('[dir]') ?? run.element).textContent?.replace(/\s+/g, ' ').trim() === run.text;
      for (const line of all) if (whole && all.length > 1 && /^[^\p{L}\p{N}]+$/u.test(line.text)) faults.push(`${name(line.text)} of ${name(run.text)} is left alone on a line`);
      const style = styleOf(run.element.closest('[dir]') ?? run.element);
      const em = parseFloat(style.fontSize);
      if (style.textAlign === 'justify') {
        const widest = Math.max(0, ...all.slice(0, -1).flatMap((line) => line.gaps));
        if (widest > 3 * em) faults.push(`${name(run.text)} is justified with gaps of ${Math.round(widest)} px between words`);
      }
    }

    // A scroll box that shows too little of what it holds to be read or tapped.
    for (const box of [...document.querySelectorAll('*')].filter((element) => /auto|scroll/.test(styleOf(element).overflowY) && element.scrollHeight > element.clientHeight + 1 && shown(element))) {
      const needed = Math.min(box.scrollHeight, 0.25 * innerHeight);
      if (box.clientHeight < needed) faults.push(`a scroll box shows only ${box.clientHeight} px of its ${box.scrollHeight} px (${name(box.textContent ?? '')})`);
    }

    // A control in sight answers a tap at its middle, unless an open sheet or dialog has the screen.
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const seen = seenPart(control, box);
      if (!seen || !inside(seen, viewport)) continue;
      const hit = document.elementFromPoint((seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
      if (hit && !control.contains(hit) && !hit.contains(control)) {
        faults.push(`the control ${name(control.getAttribute('aria-label') ?? control.textContent ?? '')} is covered by ${name(hit.closest('[aria-label]')?.getAttribute('aria-label') ?? hit.textContent ?? hit.tagName)}`);
      }
    }
    // Nor does a control lie over a picture that is not its own.
    const pictures = [...document.querySelectorAll('[role="img"]')].filter((picture) => shown(picture) && inFront(picture));
    for (const control of controls) {
      for (const picture of pictures) {
        if (control.contains(picture) || picture.contains(control)) continue;
        const a = seenPart(control, control.getBoundingClientRect());
        const b = seenPart(picture, picture.getBoundingClientRect());
        if (!a || !b) continue;
        const o = overlap(a, b);
        if (o.width > 2 && o.height > 2) faults.push(`the control ${name(control.getAttribute('aria-label') ?? control.textContent ?? '')} lies over the picture ${name(picture.getAttribute('aria-label') ?? '')}`);
      }
    }

    // A page wider than the screen zooms out on a phone and pans into blank space.
    const pageWidth = Math.max(document.documentElement.scrollWidth, innerWidth);
    if (pageWidth > screenWidth + 1) faults.push(`the page is ${pageWidth} px wide on a ${screenWidth} px screen`);
    const screen = { left: 0, top: 0, right: screenWidth, bottom: innerHeight };
    for (const sheet of [...document.querySelectorAll('[role="dialog"], [role="dialog"] [role="radiogroup"]')].filter(shown)) {
      const box = sheet.getBoundingClientRect();
      if (!inside(box, screen)) {
        faults.push(`the sheet ${name(sheet.getAttribute('aria-label') ?? '')} lies at x ${Math.round(box.left)}-${Math.round(box.right)}, y ${Math.round(box.top)}-${Math.round(box.bottom)}, beyond the screen`);
      }
    }

    // An empty field's hint, laid out as the field lays out its text, within the field's content box.
    for (const field of [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')].filter(shown)) {
      if (field.value !== '' || !field.placeholder) continue;
      const style = styleOf(field);
      const contentWidth = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const contentHeight = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const probe = document.createElement('div');
      probe.textContent = field.placeholder;
      const wraps = field instanceof HTMLTextAreaElement;
      probe.style.cssText = `position:absolute;left:-10000px;top:0;width:${contentWidth}px;font:${style.font};letter-spacing:${style.letterSpacing};line-height:${style.lineHeight};white-space:${wraps ? 'pre-wrap' : 'pre'};overflow-wrap:break-word`;
      document.body.appendChild(probe);
      const needs = { width: probe.scrollWidth, height: probe.getBoundingClientRect().height };
      probe.remove();
      if (needs.width > contentWidth + 1 || (wraps && needs.height > contentHeight + 1)) {
        faults.push(`the hint ${name(field.placeholder)} needs ${Math.ceil(needs.width)}×${Math.ceil(needs.height)} px in a field of ${Math.floor(contentWidth)}×${Math.floor(contentHeight)}`);
      }
      const box = field.getBoundingClientRect();
      // Sideways: nothing scrolls a field back from beyond the screen's edge.
      if (box.left < -1 || box.right > screenWidth + 1) faults.push(`the field ${name(field.placeholder)} runs off the screen`);
    }

    // A picture squeezed to nothing by its neighbours.
    for (const picture of [...document.querySelectorAll('svg, img, [role="img"]')].filter(shown)) {
      const box = picture.getBoundingClientRect();
      const holder = picture.parentElement?.getBoundingClientRect();
      if ((box.width < 1 || box.height < 1) && holder && holder.width >= 1 && holder.height >= 1) {
        const labelled = picture.closest('[aria-label]');
        faults.push(`a picture in ${name(labelled?.getAttribute('aria-label') ?? picture.parentElement?.textContent ?? '')} has no size`);
      }
    }
    return [...new Set(faults)];
  }, { mayBeCut, screenWidth });
}

/**
 * White texts the design draws over a picture seen through a veil (the card's lockup): how they
 * stand out depends on the picture the server sends, not on the app.
 */
const OVER_PICTURES = ['[data-testid="card-lockup"]'];

type Rgb = [number, number, number];
const luminance = ([r, g, b]: Rgb) => {
  const linear = (c: number) => (c <= 0.04045 * 255 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};
const contrast = (a: Rgb, b: Rgb) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

/**
 * Texts in sight that do not stand out from what is painted behind them: in a screenshot of each
 * line's box, the commonest colour is the background and the pixel farthest from it in contrast
 * is the text, which must reach 3:1. A text covered by something else is left to `layoutFaults`.
 */
export async function contrastFaults(page: Page): Promise<string[]> {
  const lines = await page.evaluate((prescribed) => {
    const found: { text: string; left: number; top: number; right: number; bottom: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.data.replace(/\s+/g, ' ').trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('[aria-hidden="true"]') || prescribed.some((selector) => element.closest(selector))) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // One box per line: a line's blanks have boxes of their own, with nothing painted in them.
      const lineBoxes: DOMRect[] = [];
      for (const box of range.getClientRects()) {
        const same = lineBoxes.find((line) => Math.abs(line.top + line.height / 2 - (box.top + box.height / 2)) < box.height / 2);
        if (!same) lineBoxes.push(DOMRect.fromRect(box));
        else {
          const left = Math.min(same.left, box.left);
          same.width = Math.max(same.right, box.right) - left;
          same.x = left;
        }
      }
      // Only the part of the line its clipping or scrolling boxes let through is painted.
      let frame = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let at = element.parentElement; at && at !== document.documentElement; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (!/hidden|clip|auto|scroll/.test(overflowX + overflowY)) continue;
        const box = at.getBoundingClientRect();
        frame = { left: Math.max(frame.left, box.left), top: Math.max(frame.top, box.top), right: Math.min(frame.right, box.right), bottom: Math.min(frame.bottom, box.bottom) };
      }
      for (const box of lineBoxes) {
        const left = Math.max(frame.left, Math.ceil(box.left));
        const top = Math.max(frame.top, Math.ceil(box.top));
        const right = Math.min(frame.right, Math.floor(box.right));
        const bottom = Math.min(frame.bottom, Math.floor(box.bottom));
        // A line mostly scrolled or clipped away shows too little of itself to measure.
        if (right - left < 2 || bottom - top < Math.max(2, 0.6 * box.height)) continue;
        // Only what is on top at the line's middle is what the member sees there.
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
        found.push({ text, left, top, right, bottom });
      }
    }
    return found;
  }, [...PRESCRIBED_COLOURS, ...OVER_PICTURES]);
  const shot = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' }));
  const faults = new Set<string>();
  for (const line of lines) {
    const counts = new Map<number, number>();
    const pixels: Rgb[] = [];
    for (let y = line.top; y < Math.min(line.bottom, shot.height); y++) {
      for (let x = line.left; x < Math.min(line.right, shot.width); x++) {
        const at = (y * shot.width + x) * 4;
        const pixel: Rgb = [shot.data[at]!, shot.data[at + 1]!, shot.data[at + 2]!];
        pixels.push(pixel);
        const key = (pixel[0] << 16) | (pixel[1] << 8) | pixel[2];
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    if (pixels.length === 0) continue;
    const [commonest] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
    const background: Rgb = [(commonest >> 16) & 255, (commonest >> 8) & 255, commonest & 255];
    const ratio = Math.max(...pixels.map((pixel) => contrast(pixel, background)));
    const text = line.text.length > 40 ? `${line.text.slice(0, 40)}…` : line.text;
    if (ratio < 3) faults.add(`${JSON.stringify(text)} stands out from its background by only ${ratio.toFixed(1)}:1`);
  }
  return [...faults];
}

/** A phone's browser: the page no wider than the screen, and each open sheet within it. */
export async function fitFaults(page: Page): Promise<string[]> {
  return (await layoutFaults(page)).filter((fault) => fault.startsWith('the page is') || fault.startsWith('the sheet '));
}
