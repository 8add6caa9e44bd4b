import { brightness } from './brightness';
import { capture } from './capture';
import { connectivity } from './connectivity';
import { device } from './device';
import { fonts } from './fonts';
import { fontScale } from './fontScale';
import { http } from './http';
import { orientation } from './orientation';
import { preferences } from './preferences';
import { push } from './push';
import { storagePermission } from './storagePermission';
import type { Platform } from './types';
import { urlOpener } from './urlOpener';

export * from './types';

const adapters: Platform = {
  preferences,
  connectivity,
  orientation,
  http,
  push,
  storagePermission,
  capture,
  urlOpener,
  device,
  brightness,
  fonts,
  fontScale,
};

let current: Platform = adapters;

/** The phone capabilities in use: the real adapters, or the fakes a test installed. */
export function platform(): Platform {
  return current;
}

export function installPlatform(replacement: Platform): void {
  current = replacement;
}
