import { firstNeedScreens } from './firstNeedScreens';
import type { ScreenComponent } from './routes';

/** On the phone and in tests every screen is in the bundle, drawn at once. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function onFirstNeed(name: keyof typeof firstNeedScreens, backdrop?: string): ScreenComponent {
  return firstNeedScreens[name];
}
