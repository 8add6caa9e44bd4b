import type { CaptureApi, CapturedPicture } from '@/platform';

/** Screen captures as named files, with what was saved to the gallery and what was freed. */
export function captureFake() {
  const controls = {
    /** Capture targets in order; a capture fails while `captureFails` is set. */
    captures: [] as unknown[],
    captureFails: false,
    saved: [] as CapturedPicture[],
    /** Captures freed without being saved. */
    discarded: [] as CapturedPicture[],
  };
  const api = (c: typeof controls): CaptureApi => ({
    async captureToPng(target, name) {
      c.captures.push(target);
      if (c.captureFails) throw new Error('capture failed');
      return { uri: `file:///${name}.png`, name };
    },
    async saveToGallery(picture) {
      c.saved.push(picture);
    },
    discard(picture) {
      c.discarded.push(picture);
    },
  });
  return { controls, api };
}
