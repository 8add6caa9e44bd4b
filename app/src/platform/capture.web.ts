import type { CaptureApi } from './types';

// On the web a captured view becomes a PNG data address, and "saving to the gallery"
// downloads it.
export const capture = {
  async captureToPng(target) {
    if (!(target instanceof HTMLElement)) throw new Error('Nothing to capture');
    const { default: html2canvas } = await import('html2canvas-pro');
    const canvas = await html2canvas(target, { useCORS: true, backgroundColor: null });
    return canvas.toDataURL('image/png');
  },
  async saveToGallery(pngUri, fileName) {
    const link = document.createElement('a');
    link.href = pngUri;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies CaptureApi;
