import { type ReactElement, useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useIsOpen } from '@/components/screenOpen';
import { colors } from '@/components/theme';
import type { WaitBarHandle } from '@/model/waitBarHandle';

import { type WaitBarEntry, WaitQueue } from './waitQueue';

export type { WaitBarHandle } from '@/model/waitBarHandle';

/**
 * A screen's wait bar. The screen draws `bar` inside its own layout, so a bar left
 * running never covers the next screen.
 */
export function useWaitBar(): { handle: WaitBarHandle; bar: ReactElement | null } {
  const [entry, setEntry] = useState<WaitBarEntry | null>(null);
  const [queue] = useState(() => new WaitQueue(setEntry));
  const isOpen = useIsOpen();

  useEffect(() => () => queue.clear(), [queue]);

  const handle = useMemo<WaitBarHandle>(
    () => ({
      show: (text, durationMs) => {
        // A reply may arrive after the screen closed; it must not start a timer then.
        if (isOpen()) queue.show(text, durationMs);
      },
      withdraw: () => queue.withdraw(),
    }),
    [isOpen, queue],
  );

  return { handle, bar: entry ? <WaitBar key={entry.id} text={entry.text} /> : null };
}

function WaitBar({ text }: { text: string }): ReactElement {
  // Above the home indicator of phones without a home button, as the banners are.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text.trim()}
      accessibilityLiveRegion="polite"
      style={[styles.bar, { paddingBottom: BAR_PADDING + bottom }]}
    >
      <ActivityIndicator accessibilityLabel="Please wait" color={colors.redAccent} size="small" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const BAR_PADDING = 14;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: BAR_PADDING,
    backgroundColor: '#323232',
    elevation: 8,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.3)',
  },
  text: {
    color: colors.white,
    fontSize: 15,
  },
});
