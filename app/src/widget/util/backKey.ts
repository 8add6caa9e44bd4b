import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Platform } from 'react-native';

// Only Android phones have a hardware back key; elsewhere the handler is not registered
// (the web build would warn on every focus).
const hasBackKey = Platform.OS === 'android';

/**
 * Handles the hardware back key while this screen is on top. Covered screens stay
 * mounted, so the handler is attached on focus and removed on blur. Answer true to
 * keep the screen.
 */
export function useBackKey(handler: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      if (!hasBackKey) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
}
