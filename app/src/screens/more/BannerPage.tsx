import { useNavigation } from '@react-navigation/native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { ScreenFrame } from '@/components/ScreenFrame';
import { colors } from '@/components/theme';

const BAND_HEIGHT = 200;
const BAND_BELOW_TITLE = 24;

/**
 * The layout of the information pages and the contact form: a red band with rounded
 * lower corners, a light-red blob, and a scrolling column with a back arrow and the title.
 */
export function BannerPage({ title, children, footer }: { title: string; children: ReactNode; footer?: ReactNode }): ReactElement {
  const navigation = useNavigation();
  const [titleBottom, setTitleBottom] = useState(0);
  return (
    <ScreenFrame style={styles.page}>
      <SafeAreaView style={styles.safe}>
        {/* As tall as the title needs where large text wraps it, so that it stays white on red. */}
        <View style={[styles.band, { height: Math.max(BAND_HEIGHT, titleBottom + BAND_BELOW_TITLE) }]} />
        <View style={styles.blob} />
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.titleRow} onLayout={(event) => setTitleBottom(event.nativeEvent.layout.y + event.nativeEvent.layout.height)}>
            <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => navigation.goBack()}>
              <Icon name="backArrow" size={26} color={colors.white} />
            </Pressable>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          </View>
          {children}
        </ScrollView>
        {footer}
      </SafeAreaView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  // The blob reaches past the right edge: clipped, so that it never widens the page.
  safe: { flex: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    backgroundColor: colors.red,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  blob: {
    position: 'absolute',
    top: 40,
    right: -60,
    width: 220,
    height: 180,
    borderTopLeftRadius: 110,
    borderBottomLeftRadius: 70,
    borderTopRightRadius: 60,
    borderBottomRightRadius: 110,
    backgroundColor: '#FF8A80',
    // Light enough that the white title over it keeps 3:1.
    opacity: 0.4,
    transform: [{ rotate: '-18deg' }],
  },
  column: { flexGrow: 1, alignItems: 'stretch', padding: 16, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  title: { color: colors.white, fontSize: 24, fontWeight: '900' },
});
