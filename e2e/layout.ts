import type { CDPSession, Page } from '@playwright/test';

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
  return page.evaluate((mayBeCut) => {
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
    const runs: { text: string; element: Element; boxes: DOMRect[]; seen: Box[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.data.replace(/\s+/g, ' ').trim();
      const element = node.parentElement;
      if (!text || !element || !shown(element)) continue;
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

    const controls = [...document.querySelectorAll('[role="button"],[role="tab"],[role="link"],[role="radio"],[role="checkbox"],input,textarea')].filter(shown);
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
    return [...new Set(faults)];
  }, mayBeCut);
}
