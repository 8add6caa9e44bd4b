import { createNavigationContainerRef, type ParamListBase, type StackNavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppTree } from '@/main/AppTree';
import { MyApp } from '@/main/MyApp';
import type { RootStackParamList, RouteName } from '@/main/routes';
import { setApiBaseAddress } from '@/model/config';

import { fake } from './platform';

export const SERVER = 'https://members.test';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function stackOf(navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) {
  const stack = () => (navigation.isReady() ? (navigation.getRootState() as StackNavigationState<ParamListBase> | undefined) : undefined);
  return {
    navigation,
    routes: () => (stack()?.routes ?? []).map((route) => route.name),
    /** The screens mounted ahead of time, not yet shown. */
    preloaded: () => (stack()?.preloadedRoutes ?? []).map((route) => route.name),
  };
}

/** The app's shipped tree (stack, error boundary, back key, banner overlay), opened on one route. */
export async function renderApp(initialRoute: RouteName) {
  setApiBaseAddress(SERVER);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = await render(<AppTree initialRoute={initialRoute} metrics={metrics} navigation={navigation} />);
  return { ...view, ...stackOf(navigation) };
}

/** The app as it starts: the splash, over the screens made beneath it once their code is there. */
export async function renderStart() {
  setApiBaseAddress(SERVER);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = await render(<MyApp metrics={metrics} navigation={navigation} />);
  return { ...view, ...stackOf(navigation), splashShown: () => screen.queryByLabelText('Starting') !== null };
}

/** The back key, as the platform delivers it. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    fake().pressBack();
  });
}

/** Lets pending replies and their state updates run. */
// The fake clock marks the timer functions it installs.
const fakeClock = (): boolean => 'clock' in setTimeout;

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
      // Work deferred to the next task is part of what settles; later timers are not.
      if (fakeClock()) jest.advanceTimersByTime(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Runs the fake timers on by `ms`, then lets what they started settle. */
export async function waitMs(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
