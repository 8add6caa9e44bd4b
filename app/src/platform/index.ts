import { backKey } from './backKey';
import { brightness } from './brightness';
import { capture } from './capture';
import { connectivity } from './connectivity';
import { device } from './device';
import { fonts } from './fonts';
import { fontScale } from './fontScale';
import { http } from './http';
import { launchScreen } from './launchScreen';
import { orientation } from './orientation';
import { preferences } from './preferences';
import { push } from './push';
import { storagePermission } from './storagePermission';
import { type Platform, PlatformFailure } from './types';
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
  launchScreen,
  backKey,
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Each capability as the app sees it: a call that fails asynchronously fails with a
 * PlatformFailure carrying the adapter's error, so callers can tell it from their own faults.
 */
function guarded(capabilities: Platform): Platform {
  const result: Record<string, Record<string, unknown>> = {};
  for (const [name, capability] of Object.entries(capabilities) as Array<[string, Record<string, unknown>]>) {
    const wrapped: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(capability)) {
      wrapped[key] =
        typeof member === 'function'
          ? (...args: unknown[]) => {
              const answer: unknown = member.apply(capability, args);
              if (isThenable(answer)) return Promise.resolve(answer).catch((error: unknown) => Promise.reject(new PlatformFailure(error)));
              return answer;
            }
          : member;
    }
    result[name] = wrapped;
  }
  return result as unknown as Platform;
}

let current: Platform = guarded(adapters);

/** The phone capabilities in use: the real adapters, or the fakes a test installed. */
export function platform(): Platform {
  return current;
}

export function installPlatform(replacement: Platform): void {
  current = guarded(replacement);
}
