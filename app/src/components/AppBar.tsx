import { Image } from 'expo-image';
import { type ReactElement, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '@/components/theme';

import { pictureName } from './a11y';
import { appImages } from './images';

const BAR_HEIGHT = 56;
// One row beside the logo in a bar of fixed height: it grows with the text size up to this
// factor, where it still fits a 320-point screen.
const TITLE_FONT_CAP = 1.5;

/** The association's title bar: "TAVO VUZEVA" and the logo, centred on red. */
export function AppBar(): ReactElement {
  // Without a provider (a screen rendered alone) the bar simply has no top inset.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View accessible accessibilityRole="header" accessibilityLabel="TAVO VUZEVA" style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.row}>
        <Text maxFontSizeMultiplier={TITLE_FONT_CAP} style={styles.title}>
          TAVO VUZEVA
        </Text>
        <Image
          {...pictureName('TAVO logo')}
          source={appImages.logo}
          contentFit="contain"
          style={styles.logo}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.red,
    elevation: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    zIndex: 1,
  },
  row: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 1,
  },
  logo: {
    height: BAR_HEIGHT,
    width: BAR_HEIGHT,
  },
});
