import { laterScreens } from './laterScreens';
import type { RouteEntry } from './routeTable';

/** On the phone and in tests every screen is in the bundle, drawn at once. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function laterScreen(name: keyof typeof laterScreens, backdrop?: string): RouteEntry['component'] {
  return laterScreens[name];
}
