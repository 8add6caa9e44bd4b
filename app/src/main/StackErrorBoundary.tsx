import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/theme';
import { platform } from '@/platform';

interface Props {
  /** Draws the navigation; `restarted` is true once the member came back from a failure. */
  children: (restarted: boolean) => ReactNode;
}

interface State {
  failed: boolean;
  restarts: number;
}

/**
 * The last line of defence around the navigation stack: a screen that fails to draw
 * leaves a plain page with a way to a new home card, never a blank screen.
 */
export class StackErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A screen failed to draw:', error, info.componentStack);
    // The splash screen may have failed before it could take the launch screen away.
    platform().launchScreen.hide();
  }

  private readonly home = () => this.setState((state) => ({ failed: false, restarts: state.restarts + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.page} accessibilityRole="alert">
          <Text style={styles.title}>This page could not be shown</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Home" onPress={this.home} style={styles.button}>
            <Text style={styles.buttonText}>Home</Text>
          </Pressable>
        </View>
      );
    }
    // A new key gives a fresh navigation state rather than the one that failed.
    return <Fragment key={this.state.restarts}>{this.props.children(this.state.restarts > 0)}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: colors.deepRed, borderRadius: 24, paddingHorizontal: 36, paddingVertical: 12 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
