// A browser keeps a fetched picture for the next view of it only while something holds it.
const HOLD_MS = 60_000;
const held = new Map<string, HTMLImageElement>();

/**
 * Starts fetching a picture before the view that shows it is drawn, and holds it a while, so
 * that the view finds it in the browser's memory or on its way.
 */
export function prefetchPicture(address: string | undefined): void {
  if (!address || held.has(address)) return;
  const picture = new Image();
  picture.src = address;
  held.set(address, picture);
  setTimeout(() => held.delete(address), HOLD_MS);
}
