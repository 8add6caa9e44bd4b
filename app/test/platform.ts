import { installPlatform } from '@/platform';

import { createFakePlatform, type FakePlatform } from '@test/fakes';

let current: FakePlatform | undefined;

export function installFakePlatform(): void {
  current = createFakePlatform();
  installPlatform(current.platform);
}

/** The controls of the fake platform this test runs on. */
export function fake(): FakePlatform['controls'] {
  if (!current) throw new Error('no fake platform installed');
  return current.controls;
}
