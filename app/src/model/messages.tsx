import type { PushMessage } from '@/platform';

import { dismissBanners, showBanner } from './banners';
import type { WaitBarHandle } from './waitBarHandle';

/** "#rrggbb" → opaque 32-bit ARGB. */
export function getColorFromColorCode(code: string): number {
  const digits = code.substring(1, 7);
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Not a colour code: ${code}`);
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** Each kind's value is its text form: "AlertDialogType." followed by the member name. */
export enum AlertDialogType {
  INFO = 'AlertDialogType.INFO',
}

/** The text of a push message's notification part: title and body, whichever are there. */
function notificationText(message: PushMessage): string {
  const { title, body } = message.notification ?? {};
  return [title, body].filter((part): part is string => !!part).join(': ');
}

/** Withdraws the screen's wait bar, then a red banner for the title "Error" and a blue one otherwise. */
export function showOutcomeBanner(message: string, title: string, waitBar: WaitBarHandle | null): void {
  waitBar?.withdraw();
  showBanner(message, title === 'Error' ? 'error' : 'info');
}

/** A push message that arrives while the app is open: its text in a blue banner, in place of any other. */
export function showPushBanner(message: PushMessage, waitBar: WaitBarHandle | null): void {
  waitBar?.withdraw();
  dismissBanners();
  const text = notificationText(message);
  if (text) showBanner(text, 'info');
}

// data.screen names a screen, but a message that arrives while the app is open opens nothing: same banner.
export function showPushBannerIOS(message: PushMessage): void {
  dismissBanners();
  const text = notificationText(message);
  if (text) showBanner(text, 'info');
}

/** The screens' own error banner; leaves the wait bar alone. */
export function showErrorBanner(message: string): void {
  showBanner(message, 'error');
}

/** The screens' own success banner; leaves the wait bar alone. */
export function showSuccessBanner(message: string): void {
  showBanner(message, 'info');
}
