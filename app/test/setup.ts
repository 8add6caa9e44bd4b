import type * as React from 'react';
import * as ReactNative from 'react-native';

import { dismissBanners } from '@/model/banners';
import { pushListeners } from '@/model/pushService';

import { installFakePlatform } from './platform';

jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {} }));
jest.mock('expo-media-library', () => ({}));
jest.mock('react-native-view-shot', () => ({}));

// React Native hands out its components, and expo its web globals, through lazy getters.
// On a cold transform cache the first test to touch one spends seconds of its own time
// limit transforming the module tree behind it; load them here, before any test runs.
const lazyParts = ['ActivityIndicator', 'Animated', 'Easing', 'Image', 'ImageBackground', 'Keyboard', 'PanResponder', 'Pressable', 'ScrollView', 'Text', 'TextInput'] as const;
for (const name of lazyParts) void ReactNative[name];
// The renderer and its host instances are loaded when the first host component is drawn.
jest.requireActual<object>('react-native/Libraries/Renderer/shims/ReactNative');
jest.requireActual<object>('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
for (const name of ['TextDecoder', 'URL', 'URLSearchParams', 'structuredClone'] as const) void globalThis[name];

// Animations driven from JavaScript redraw their views on animation frames: run each
// frame inside act, so that screen tests do not print a warning per frame. A frame that
// falls inside an awaited act (a render, a press, a settle) joins it instead: a second,
// synchronous act there would close the open one's scope, and the replies it is waiting
// for would then land outside act.
// Act scopes are counted around React's own act, which every render, press and settle goes
// through; the testing library takes it when it loads, after this file.
const react = jest.requireActual<{ act: typeof React.act }>('react');
const reactAct = react.act;
let openActs = 0;
react.act = ((callback: () => unknown) => {
  let awaited = false;
  openActs++;
  let result: PromiseLike<unknown>;
  try {
    result = reactAct(() => {
      const answer = callback();
      awaited = typeof (answer as PromiseLike<unknown> | null)?.then === 'function';
      return answer;
    }) as PromiseLike<unknown>;
  } catch (error) {
    openActs--;
    throw error;
  }
  if (!awaited) {
    openActs--;
    return result;
  }
  return {
    then: (resolve: (value: unknown) => void, reject: (error: unknown) => void) =>
      result.then(
        (value) => {
          openActs--;
          resolve(value);
        },
        (error: unknown) => {
          openActs--;
          reject(error);
        },
      ),
  };
}) as typeof React.act;
const inAct = () => openActs > 0;
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => nextFrame((time) => (inAct() ? callback(time) : reactAct(() => callback(time))));

beforeEach(() => {
  installFakePlatform();
  // The push listeners are attached once per run; each test starts a run on a new fake client.
  pushListeners.reset();
  // The banner overlay is app-wide: one test's banners must not answer in the next.
  dismissBanners();
});
