/*
 * Checks the web `Picture` against real DOM elements: which image the first render yields for
 * given props, and whether load and error events reach the callbacks. Both tests mount through
 * `firstDrawn`, which records each root in `roots` so that `afterEach` can unmount it.
 */
import { act, createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { Picture, type PictureProps } from './Picture.web';

const QR = 'data:image/png;base64,iVBORw0KGgo=';

let roots: Root[] = [];

beforeAll(() => {
  // Tells React that this environment supports `act`; without it React warns about updates made
  // under `act`.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  // Unmount before clearing the body, so React removes its own nodes while they are still in
  // place.
  act(() => roots.forEach((root) => root.unmount()));
  roots = [];
  document.body.innerHTML = '';
});

/** The <img> as the first render drew it, before any effect or later render could add it. */
function firstDrawn(props: PictureProps): HTMLImageElement | null {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  roots.push(root);
  let image: HTMLImageElement | null = null;
  // `flushSync` commits the render before it returns, so the query sees that first result. Reading
  // after `act` could also see updates that `act` flushes on its way out.
  act(() => {
    flushSync(() => root.render(createElement(Picture, props)));
    image = container.querySelector('img');
  });
  return image;
}

describe('Picture on the web', () => {
  it.each<[string, PictureProps, { src: string; alt: string; loading: string; fit: string } | null]>([
    ['a QR code fetched at once', { uri: QR, fit: 'contain', eager: true, accessibilityLabel: 'QR code' }, { src: QR, alt: 'QR code', loading: 'eager', fit: 'contain' }],
    ['a list picture left to the browser', { uri: 'https://tavo.example/e/1.jpg', fit: 'cover', accessibilityLabel: 'Event picture' }, { src: 'https://tavo.example/e/1.jpg', alt: 'Event picture', loading: 'lazy', fit: 'cover' }],
    ['no address', { uri: '', fit: 'cover', eager: true, accessibilityLabel: 'Member photo' }, null],
  ])('%s: drawn by the render that brings the address', (_, props, expected) => {
    const image: HTMLImageElement | null = firstDrawn(props);
    if (expected === null) {
      expect(image).toBeNull();
      return;
    }
    expect(image).not.toBeNull();
    // `getAttribute` compares `src` and `loading` as written in the markup, not as the browser
    // resolves them.
    expect({ src: image!.getAttribute('src'), alt: image!.alt, loading: image!.getAttribute('loading'), fit: image!.style.objectFit }).toEqual(expected);
  });

  it('tells of the load and of a failure', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const image = firstDrawn({ uri: QR, fit: 'contain', accessibilityLabel: 'QR code', onLoad, onError })!;
    act(() => {
      image.dispatchEvent(new Event('load'));
    });
    // Both counts are compared after each event, so a callback fired by the wrong event, or twice,
    // fails the test.
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([1, 0]);
    act(() => {
      image.dispatchEvent(new Event('error'));
    });
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([1, 1]);
  });
});
