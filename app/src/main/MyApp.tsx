import { createNavigationContainerRef, DefaultTheme, type InitialState, NavigationContainer, type NavigationContainerRefWithCurrent, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKeyClosesScreens } from '@/components/backKey';
import { BannerHost } from '@/components/banners';
import { loadAppFonts } from '@/components/fonts';
import { colors } from '@/components/theme';
import { ApiBaseAddress, ConfigError } from '@/model/config';
import { platform } from '@/platform';

import { preloadPictures } from './pictures';
import type { RootStackParamList, RouteName } from './routes';
import { routeTable } from './routeTable';
import { StackErrorBoundary } from './StackErrorBoundary';

export const APP_TITLE = 'Tavo Vuzeva';
export const LOCALE = 'en-US';

const Stack = createNativeStackNavigator<RootStackParamList>();
const appNavigation = createNavigationContainerRef<RootStackParamList>();

/** Where the member goes back to after a screen failed to draw: a new home card. */
const homeCard: InitialState = { routes: [{ name: 'profile1' }] };

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.blue, background: colors.white },
};

function configurationProblem(): string | undefined {
  try {
    ApiBaseAddress();
    return undefined;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}

/** Stops the app at start when it was built for an unusable server address. */
function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemTitle}>This build of the app cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

export interface AppTreeProps {
  /** The first screen; tests open others. */
  initialRoute?: RouteName;
  /** The window's size and insets before the first layout. */
  metrics?: Metrics | null;
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The app's screens: the one stack inside its error boundary, the back key and the banner overlay. */
export function AppTree({ initialRoute = 'splashscreen', metrics = initialWindowMetrics, navigation = appNavigation }: AppTreeProps) {
  useBackKeyClosesScreens(navigation);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StackErrorBoundary>
        {(restarted) => (
          // No URL linking: the address bar never carries screen state.
          <NavigationContainer ref={navigation} theme={theme} documentTitle={{ formatter: () => APP_TITLE }} initialState={restarted ? homeCard : undefined}>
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

export function MyApp() {
  const problem = configurationProblem();

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = LOCALE;
      document.title = APP_TITLE;
    }
    // The splash screen takes the launch screen away; without it, nothing else would.
    if (problem) platform().launchScreen.hide();
    else {
      void preloadPictures();
      // A browser downloads the font with the screens that name it (onFirstNeed.web.tsx).
      if (Platform.OS !== 'web') void loadAppFonts();
    }
  }, [problem]);

  if (problem) return <ConfigurationError message={problem} />;
  return <AppTree />;
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  problemTitle: { fontSize: 20, fontWeight: 'bold', color: colors.red, marginBottom: 12, textAlign: 'center' },
  problemText: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
