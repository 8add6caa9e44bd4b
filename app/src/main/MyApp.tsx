import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { loadAppFonts } from '@/components/fonts';
import { colors } from '@/components/theme';
import { ApiBaseAddress, ConfigError } from '@/model/config';
import type { StartRoute } from '@/model/startup';
import { platform } from '@/platform';
import { SplashScreen } from '@/screens/start/SplashScreen';

import { APP_TITLE, LOCALE } from './appName';
import { type AppTreeModule, loadAppTree } from './loadAppTree';
import { preloadPictures } from './pictures';
import type { RootStackParamList } from './routes';
import { StackErrorBoundary } from './StackErrorBoundary';

/** A chunk that could not be fetched is asked for again after this long. */
const RETRY_MS = 2000;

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

/** The screens' code, once it has arrived; asked for after the splash's first frame. */
function useAppTree(): AppTreeModule | undefined {
  const [tree, setTree] = useState<AppTreeModule>();
  useEffect(() => {
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const arrived = (loaded: AppTreeModule) => alive && setTree(loaded);
    const failed = () => {
      if (alive) retry = setTimeout(() => loadAppTree().then(arrived, failed), RETRY_MS);
    };
    // The download starts at once; the screens are made after the splash's own first frame.
    const arrival = loadAppTree();
    arrival.catch(() => undefined);
    const frame = requestAnimationFrame(() => void arrival.then(arrived, failed));
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(retry);
    };
  }, []);
  return tree;
}

export interface MyAppProps {
  /** Tests only: the window before the first layout, and a handle on the stack. */
  metrics?: Metrics | null;
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/**
 * The splash, drawn without the navigator, over the screens made beneath it as soon as their code
 * is there. At its decision the screens open on the decided route and the splash goes; it is never
 * kept beneath them. `restarted`: back from a failure, straight to a new home card.
 */
function Start({ restarted, metrics, navigation }: MyAppProps & { restarted: boolean }) {
  const tree = useAppTree();
  const [route, setRoute] = useState<StartRoute | undefined>(restarted ? 'profile1' : undefined);
  const [shown, setShown] = useState(false);
  const reveal = useCallback(() => setShown(true), []);
  return (
    <View style={styles.fill}>
      {tree ? (
        <View
          style={styles.fill}
          aria-hidden={!shown}
          accessibilityElementsHidden={!shown}
          importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          pointerEvents={shown ? 'auto' : 'none'}
        >
          <tree.StartingTree route={route} onShown={reveal} metrics={metrics} navigation={navigation} />
        </View>
      ) : null}
      {shown || restarted ? null : (
        <View style={styles.over}>
          <SplashScreen onDecided={setRoute} />
        </View>
      )}
    </View>
  );
}

export function MyApp({ metrics, navigation }: MyAppProps) {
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
  return (
    // A failure on the splash leads to a new home card, as one in the screens does.
    <StackErrorBoundary>{(restarted) => <Start restarted={restarted} metrics={metrics} navigation={navigation} />}</StackErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  problemTitle: { fontSize: 20, fontWeight: 'bold', color: colors.red, marginBottom: 12, textAlign: 'center' },
  problemText: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
