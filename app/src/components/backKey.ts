import { type NavigationContainerRef, type ParamListBase, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { platform } from '@/platform';

/**
 * Handles the back key (on the web, the browser's back button) while this screen is on top.
 * Covered screens stay mounted, so the handler is attached on focus and removed on blur.
 * Answer true to keep the screen.
 */
export function useBackKey(handler: () => boolean): void {
  useFocusEffect(useCallback(() => platform().backKey.subscribe(handler), [handler]));
}

/**
 * A press that no screen takes closes the top screen; at the only screen it leaves the app.
 * Android's navigator does the first of its own, the browser's does not: one rule for both.
 */
export function useBackKeyClosesScreens(navigation: NavigationContainerRef<ParamListBase>): void {
  useEffect(
    () =>
      platform().backKey.subscribe(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
}
