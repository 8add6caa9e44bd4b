import * as appTree from './AppTree';

export type AppTreeModule = typeof appTree;

/** On the phone and in tests the screens are in the one bundle, there at once. */
export function loadAppTree(): Promise<AppTreeModule> {
  return Promise.resolve(appTree);
}
