import type * as appTree from './AppTree';

export type AppTreeModule = typeof appTree;

let loading: Promise<AppTreeModule> | undefined;

/**
 * The navigator and every screen, one chunk: the page draws the splash without them, and they
 * download during its wait. A chunk that failed to arrive is asked for again at the next call.
 */
export function loadAppTree(): Promise<AppTreeModule> {
  loading ??= import('./AppTree').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
