import type { CaptureApi } from './types';

// On the web a captured view becomes a PNG blob address, and "saving to the gallery"
// downloads it. A blob, not a data address: the page's policy lets nothing fetch data:.

const loadCapturer = () => import('html2canvas-pro');

/**
 * What the capture need not copy: the other screens of the stack, which lie over or under the
 * target out of the flow. The copy of the page is most of a capture's time, and a box out of
 * the flow moves nothing else, so the target is drawn as before.
 */
export function outsideTarget(target: Element): (element: Element) => boolean {
  const view = target.ownerDocument.defaultView;
  return (element) => {
    if (element.contains(target) || target.contains(element) || element.closest('head') !== null) return false;
    const position = view?.getComputedStyle(element).position;
    return position === 'absolute' || position === 'fixed';
  };
}

export const capture = {
  async captureToPng(target, name) {
    if (!(target instanceof HTMLElement)) throw new Error('Nothing to capture');
    const { default: html2canvas } = await loadCapturer();
    const canvas = await html2canvas(target, {
      useCORS: true,
      backgroundColor: null,
      scale: window.devicePixelRatio || 1,
      logging: false,
      ignoreElements: outsideTarget(target),
    });
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The capture gave no picture'))), 'image/png'),
    );
    return { uri: URL.createObjectURL(png), name };
  },
  async saveToGallery(picture) {
    const link = document.createElement('a');
    link.href = picture.uri;
    link.download = `${picture.name}.png`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(picture.uri), 60_000);
  },
  discard(picture) {
    URL.revokeObjectURL(picture.uri);
  },
} satisfies CaptureApi;
