import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/components/theme';

/**
 * A rounded deep-red button (white text stays readable on it) with its text as its label;
 * `outlined` for the second choice beside a first; `fontCap` limits its growth with the system font size.
 */
export function RoundButton({ label, onPress, outlined = false, fontCap }: { label: string; onPress: () => void; outlined?: boolean; fontCap?: number }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, outlined && styles.outlined, pressed && styles.pressed]}
    >
      <Text style={[styles.text, outlined && styles.outlinedText]} maxFontSizeMultiplier={fontCap}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.deepRed,
    borderWidth: 2,
    borderColor: colors.deepRed,
    borderRadius: 24,
    paddingHorizontal: 36,
    paddingVertical: 10,
  },
  outlined: { backgroundColor: colors.white },
  pressed: { opacity: 0.8 },
  text: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  outlinedText: { color: colors.deepRed },
});
