import type { ReactElement, ReactNode } from 'react';
import { type AccessibilityRole, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';

import { titleOnPhone } from './a11y';

export interface AccentCardProps {
  accentColor: string;
  /** Size of the coloured box behind the card's top-left corner. */
  accent: Pick<ViewStyle, 'width' | 'height' | 'bottom'>;
  role: AccessibilityRole;
  label: string;
  onPress: () => void;
  cardStyle?: ViewStyle;
  children: ReactNode;
}

/** A white card, all of it tappable, with a coloured edge showing above and left of it. */
export function AccentCard({ accentColor, accent, role, label, onPress, cardStyle, children }: AccentCardProps): ReactElement {
  return (
    <View style={styles.slot}>
      <View style={[styles.accent, accent, { backgroundColor: accentColor }]} />
      <Pressable accessibilityRole={role} {...titleOnPhone(label)} onPress={onPress} style={[styles.card, cardStyle]}>
        {children}
      </Pressable>
    </View>
  );
}

/** The small gap between the cards of a list. */
export function CardGap(): ReactElement {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  slot: { paddingTop: 6, paddingLeft: 6 },
  accent: { position: 'absolute', top: 0, left: 0, borderRadius: 4 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 10,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  gap: { height: 8 },
});
