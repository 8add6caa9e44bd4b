import type { CaptureApi } from './types';

// On the web a captured view becomes a PNG blob address, and "saving to the gallery"
// downloads it. A blob, not a data address: the page's policy lets nothing fetch data:.
export const capture = {
  async captureToPng(target, name) {
    if (!(target instanceof HTMLElement)) throw new Error('Nothing to capture');
    const { default: html2canvas } = await import('html2canvas-pro');
    const canvas = await html2canvas(target, { useCORS: true, backgroundColor: null, scale: window.devicePixelRatio || 1, logging: false });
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
