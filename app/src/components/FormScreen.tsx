import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ARABIC, useFontFamily } from '@/components/fonts';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';

import { AppBar } from './AppBar';
import { colors, GREEN } from './theme';

/** The simple forms' button: white bold text in the "Arabic" family on a green pill five sixths of the screen wide. */
export function PillButton({ title, onPress }: { title: string; onPress: () => void }): ReactElement {
  const { width } = useWindowDimensions();
  const arabic = useFontFamily(ARABIC);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { width: (width * 5) / 6 }, pressed && styles.pressed]}
    >
      <Text style={[styles.pillText, arabic]}>{title}</Text>
    </Pressable>
  );
}

interface FormScreenProps {
  children: ReactNode;
  /** The screen's wait bar, drawn above the tab bar. */
  bar: ReactElement | null;
  /** The tab the screen belongs to; none means no tab bar. */
  tabIndex?: number;
}

/** The app bar, a column of fields and the button, the wait bar, and the tab bar if any. */
export function FormScreen({ children, bar, tabIndex }: FormScreenProps): ReactElement {
  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
          {children}
        </ScrollView>
        {bar}
      </View>
      {tabIndex === undefined ? null : <TabBar index={tabIndex} />}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  body: { flex: 1 },
  column: { paddingHorizontal: 24, paddingTop: 40, paddingBottom: 32, gap: 24, alignItems: 'stretch' },
  pill: {
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 14,
    borderRadius: 30,
    backgroundColor: GREEN,
    elevation: 4,
    boxShadow: '0px 3px 8px rgba(76, 175, 80, 0.45)',
  },
  pressed: { opacity: 0.85 },
  pillText: { color: colors.white, fontWeight: 'bold', fontSize: 17 },
});
