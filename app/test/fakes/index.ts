/*
 * Builds one complete fake platform for a test. Each capability's fake supplies its starting
 * controls and an `api` function; the controls are merged into one object, and every api is then
 * built over that object. A test changes a field there, and the code under test meets the new
 * value the next time a fake reads it. Control names must differ between fakes, since a later
 * spread replaces an earlier control of the same name.
 */
import type { Platform } from '@/platform';

import { backKeyFake } from './backKey';
import { captureFake } from './capture';
import { connectivityFake, deviceFake, urlOpenerFake } from './device';
import { brightnessFake, launchScreenFake, orientationFake } from './display';
import { fontsFake } from './fonts';
import { fontScaleFake } from './fontScale';
import { httpFake } from './http';
import { preferencesFake } from './preferences';
import { pushFake } from './push';
import { storagePermissionFake } from './storagePermission';

export { type FakeReply, type FakeServer, jsonReply, type RecordedRequest, textReply } from './http';

/** In-memory stand-ins for every capability, with the controls tests need, all on one object. */
export function createFakePlatform() {
  // Each factory runs once, because its controls and its api can share closure state: `serve` sets
  // the handler that the http api's requests reach.
  const fakes = {
    preferences: preferencesFake(),
    connectivity: connectivityFake(),
    orientation: orientationFake(),
    http: httpFake(),
    push: pushFake(),
    storagePermission: storagePermissionFake(),
    capture: captureFake(),
    urlOpener: urlOpenerFake(),
    device: deviceFake(),
    brightness: brightnessFake(),
    fonts: fontsFake(),
    fontScale: fontScaleFake(),
    launchScreen: launchScreenFake(),
    backKey: backKeyFake(),
  };
  // One object, so that a test sets any control by name; each fake reads its controls from it.
  const controls = {
    ...fakes.preferences.controls,
    ...fakes.connectivity.controls,
    ...fakes.orientation.controls,
    ...fakes.http.controls,
    ...fakes.push.controls,
    ...fakes.storagePermission.controls,
    ...fakes.capture.controls,
    ...fakes.urlOpener.controls,
    ...fakes.device.controls,
    ...fakes.brightness.controls,
    ...fakes.fonts.controls,
    ...fakes.fontScale.controls,
    ...fakes.launchScreen.controls,
    ...fakes.backKey.controls,
  };
  // The merge copied plain values, so the apis need the merged object: after `controls.token =
  // null`, `getToken` resolves to null, while `fakes.push.controls.token` still holds 'token-1'.
  const platform: Platform = {
    preferences: fakes.preferences.api(controls),
    connectivity: fakes.connectivity.api(controls),
    orientation: fakes.orientation.api(controls),
    http: fakes.http.api(controls),
    push: fakes.push.api(controls),
    storagePermission: fakes.storagePermission.api(controls),
    capture: fakes.capture.api(controls),
    urlOpener: fakes.urlOpener.api(controls),
    device: fakes.device.api(controls),
    brightness: fakes.brightness.api(controls),
    fonts: fakes.fonts.api(controls),
    fontScale: fakes.fontScale.api(controls),
    launchScreen: fakes.launchScreen.api(controls),
    backKey: fakes.backKey.api(controls),
  };
  return { platform, controls };
}

/**
 * Inferred from the factory, so a control added to a fake reaches this type without a second
 * declaration.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
