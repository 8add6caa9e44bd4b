import { createNavigationContainerRef, NavigationContainer, type NavigationContainerRef, type ParamListBase, type StackNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKeyClosesScreens } from '@/components/backKey';
import { BannerHost } from '@/components/banners';
import type { RootStackParamList, RouteName } from '@/main/routes';
import { routeTable } from '@/main/routeTable';
import { setApiBaseAddress } from '@/model/config';

import { fake } from './platform';

export const SERVER = 'https://members.test';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function ClosesScreens({ navigation }: { navigation: NavigationContainerRef<ParamListBase> }) {
  useBackKeyClosesScreens(navigation);
  return null;
}

/** The app's own stack and banner overlay, opened on one route. */
export async function renderApp(initialRoute: RouteName) {
  setApiBaseAddress(SERVER);
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          {routeTable.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ClosesScreens navigation={navigation} />
      <BannerHost />
    </SafeAreaProvider>,
  );
  const stack = () => navigation.getRootState() as StackNavigationState<ParamListBase> | undefined;
  return {
    ...view,
    navigation,
    routes: () => (stack()?.routes ?? []).map((route) => route.name),
    /** The screens mounted ahead of time, not yet shown. */
    preloaded: () => (stack()?.preloadedRoutes ?? []).map((route) => route.name),
  };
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
