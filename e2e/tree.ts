import type { Page } from '@playwright/test';

/** The accessibility tree of the page, one node a line, as a screen reader walks it. */
export async function treeLines(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot.split('\n').map((line) => line.trim().replace(/^- /, '').replace(/:$/, ''));
}

/**
 * What a screen reader meets wrongly in the tree: a picture or control with no name, and a
 * picture inside a picture of the same name (announced twice).
 */
export async function treeFaults(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const faults: string[] = [];
  const lines = snapshot.split('\n');
  lines.forEach((line, at) => {
    const node = line.trim().replace(/^- /, '');
    if (/^(img|button|link|tab|textbox|radio|checkbox)(\s*\[|:?$)/.test(node)) faults.push(`an unnamed ${node.split(/[\s:[]/)[0]}`);
    const picture = /^img "(.*)":?$/.exec(node);
    const inner = lines[at + 1]?.trim().replace(/^- /, '');
    if (picture && inner === `img "${picture[1]}"` && (lines[at + 1]!.search(/\S/) > line.search(/\S/))) faults.push(`the picture "${picture[1]}" inside itself`);
  });
  return faults;
}

/** The names of the first `count` Tab stops from the top of the page, with the height of each. */
export async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        if (!at || at === document.body) return '(none)';
        const name = at.getAttribute('aria-label') ?? (at as HTMLInputElement).placeholder ?? at.textContent ?? '';
        return name.trim() === '' ? `an unnamed ${at.getAttribute('role') ?? at.tagName.toLowerCase()} ${Math.round(at.getBoundingClientRect().height)} px tall` : name.trim();
      }),
    );
  }
  return stops;
}
