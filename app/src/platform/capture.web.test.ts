import { outsideTarget } from './capture.web';

// A stack of two screens laid over each other, as the navigator keeps them, the capture's
// target in the upper one beside a header in the flow.
function page() {
  document.head.innerHTML = '<style id="sheet">.x{}</style>';
  document.body.innerHTML = `
    <div id="root">
      <div id="under" style="position:absolute"><div id="underCard"></div></div>
      <div id="fixedBanner" style="position:fixed"></div>
      <div id="screen" style="position:absolute">
        <div id="header"></div>
        <div id="frame">
          <div id="target"><div id="card"><span id="floating" style="position:absolute"></span></div></div>
          <div id="footer"></div>
          <div id="badge" style="position:absolute"></div>
        </div>
      </div>
    </div>`;
  return (id: string) => document.getElementById(id)!;
}

describe('what the web capture leaves out of its copy of the page', () => {
  const cases: [string, boolean][] = [
    // The target, what holds it and what it holds are copied, out of the flow or not.
    ['root', false], ['screen', false], ['frame', false], ['target', false], ['card', false], ['floating', false],
    // Boxes in the flow beside it or its holders are copied: leaving them out would move the target.
    ['header', false], ['footer', false],
    // The page's styles are copied.
    ['sheet', false],
    // Other screens and boxes out of the flow are left out.
    ['under', true], ['fixedBanner', true], ['badge', true],
  ];
  it.each(cases)('%s: left out %s', (id, left) => {
    const byId = page();
    expect(outsideTarget(byId('target'))(byId(id))).toBe(left);
  });
});
