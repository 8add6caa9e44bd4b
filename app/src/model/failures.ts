import { PlatformFailure } from '@/platform';

import { DecodeError } from './json';
import { TransportError } from './transport';

/**
 * The failures the app expects of the world outside it: no connection or a capability the
 * system refused (a PlatformFailure), a refused status (TransportError), a reply that does
 * not decode (DecodeError). Anything else is a fault of ours.
 */
export function isExpectedFailure(error: unknown): boolean {
  return error instanceof PlatformFailure || error instanceof TransportError || error instanceof DecodeError;
}

/** For work nobody waits on: an expected failure changes nothing, a fault is reported. */
export function ignoreExpected(error: unknown): void {
  if (!isExpectedFailure(error)) console.error('Unexpected failure:', error);
}

/** The work's answer, or `failed` when it met an expected failure; a fault still throws. */
export async function orWhenFailed<T, F>(work: () => Promise<T>, failed: F): Promise<T | F> {
  try {
    return await work();
  } catch (error) {
    if (isExpectedFailure(error)) return failed;
    throw error;
  }
}
