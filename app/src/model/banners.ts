import { createExternalStore } from './externalStore';

export type BannerKind = 'error' | 'info';

export interface BannerEntry {
  id: number;
  message: string;
  kind: BannerKind;
}

// One store for the whole app, so a banner outlives the screen that raised it.
export const bannerStore = createExternalStore<readonly BannerEntry[]>([]);
let nextId = 1;

/** Shows a banner at the bottom of the app; it runs its course by itself. */
export function showBanner(message: string, kind: BannerKind): void {
  bannerStore.set([...bannerStore.get(), { id: nextId++, message, kind }]);
}

export function removeBanner(id: number): void {
  bannerStore.set(bannerStore.get().filter((entry) => entry.id !== id));
}

/** Takes every banner away at once. */
export function dismissBanners(): void {
  if (bannerStore.get().length > 0) bannerStore.set([]);
}
