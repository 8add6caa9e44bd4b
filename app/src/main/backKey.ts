import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Handles the hardware back key while this screen is on top. Covered screens stay
 * mounted, so the handler is attached on focus and removed on blur. Answer true to
 * keep the screen.
 */
export function useBackKey(handler: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      // The web has no back key, and its BackHandler only reports that it is unsupported.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
}
