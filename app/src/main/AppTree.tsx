import { createNavigationContainerRef, DefaultTheme, type InitialState, NavigationContainer, type NavigationContainerRefWithCurrent, StackActions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKeyClosesScreens } from '@/components/backKey';
import { BannerHost } from '@/components/banners';
import { colors } from '@/components/theme';
import { ignoreExpected } from '@/model/failures';
import { type StartRoute, startsSignedOut } from '@/model/startup';

import { APP_TITLE } from './appName';
import type { RootStackParamList, RouteName } from './routes';
import { prepareCardScreens, routeTable } from './routeTable';
import { StackErrorBoundary } from './StackErrorBoundary';

const CARD_SCREENS_AFTER_MS = 500;

const Stack = createNativeStackNavigator<RootStackParamList>();
const appNavigation = createNavigationContainerRef<RootStackParamList>();

/** Where the member goes back to after a screen failed to draw: a new home card. */
const homeCard: InitialState = { routes: [{ name: 'profile1' }] };

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.blue, background: colors.white },
};

export interface AppTreeProps {
  /** The first screen; tests open others. */
  initialRoute?: RouteName;
  /** The window's size and insets before the first layout. */
  metrics?: Metrics | null;
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
  onReady?: () => void;
  onStateChange?: () => void;
}

/** The app's screens: the one stack inside its error boundary, the back key and the banner overlay. */
export function AppTree({ initialRoute = 'profile1', metrics = initialWindowMetrics, navigation = appNavigation, onReady, onStateChange }: AppTreeProps) {
  useBackKeyClosesScreens(navigation);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StackErrorBoundary>
        {(restarted) => (
          // No URL linking: the address bar never carries screen state.
          <NavigationContainer
            ref={navigation}
            theme={theme}
            documentTitle={{ formatter: () => APP_TITLE }}
            initialState={restarted ? homeCard : undefined}
            onReady={onReady}
            onStateChange={onStateChange}
          >
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'default' }}>
              {routeTable.map((route) => (
                <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        )}
      </StackErrorBoundary>
      <BannerHost />
    </SafeAreaProvider>
  );
}

export interface StartingTreeProps {
  /** Where the start sends the member; undefined while the splash still waits. */
  route: StartRoute | undefined;
  /** Called once the decided route is the one on top. */
  onShown: () => void;
  metrics?: Metrics | null;
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/**
 * The screens as the start opens them. Made during the splash, beneath it, the stack waits on a
 * blank page, with the login made ahead when nobody is signed in; the decision replaces that page.
 * Made after the decision, it opens on the decided route at once.
 */
export function StartingTree({ route, onShown, metrics = initialWindowMetrics, navigation = appNavigation }: StartingTreeProps) {
  const [first] = useState<RouteName>(route ?? 'splashscreen');
  const [ready, setReady] = useState(false);
  const shown = useRef(false);

  const reportShown = useCallback(() => {
    const top = topRoute(navigation);
    if (shown.current || top === undefined || top === 'splashscreen') return;
    shown.current = true;
    onShown();
  }, [navigation, onShown]);

  useEffect(() => {
    if (!ready || first !== 'splashscreen') return;
    let alive = true;
    startsSignedOut()
      .then((signedOut) => {
        if (alive && signedOut && topRoute(navigation) === 'splashscreen') navigation.preload('login');
      })
      .catch(ignoreExpected);
    return () => {
      alive = false;
    };
  }, [ready, first, navigation]);

  // The card's code runs in a turn of its own while the splash waits, ahead of a sign-in.
  useEffect(() => {
    if (!ready) return;
    const later = setTimeout(prepareCardScreens, CARD_SCREENS_AFTER_MS);
    return () => clearTimeout(later);
  }, [ready]);

  useEffect(() => {
    if (!ready) return;
    if (route && topRoute(navigation) === 'splashscreen') navigation.dispatch(StackActions.replace(route));
    reportShown();
  }, [ready, route, navigation, reportShown]);

  const markReady = useCallback(() => setReady(true), []);
  return <AppTree initialRoute={first} metrics={metrics} navigation={navigation} onReady={markReady} onStateChange={reportShown} />;
}

function topRoute(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): RouteName | undefined {
  return navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined;
}
