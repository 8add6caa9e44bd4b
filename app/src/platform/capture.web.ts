import type { CaptureApi } from './types';

// On the web a captured view becomes a PNG data address, and "saving to the gallery"
// downloads it.
export const capture = {
  async captureToPng(target, name) {
    if (!(target instanceof HTMLElement)) throw new Error('Nothing to capture');
    const { default: html2canvas } = await import('html2canvas-pro');
    const canvas = await html2canvas(target, { useCORS: true, backgroundColor: null, scale: window.devicePixelRatio || 1, logging: false });
    return { uri: canvas.toDataURL('image/png'), name };
  },
  async saveToGallery(picture) {
    const link = document.createElement('a');
    link.href = picture.uri;
    link.download = `${picture.name}.png`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies CaptureApi;
