import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

/**
 * True once the screen has been on top. A screen mounted ahead of time (see the login's
 * preload) does nothing until then: it only has its views ready.
 */
export function useShownOnce(): boolean {
  const navigation = useNavigation();
  const [, setShown] = useState(false);
  const shown = useRef(false);
  // Read while drawing: the draw that brings the screen on top already knows, which saves a
  // second draw after the focus event.
  if (!shown.current && navigation.isFocused()) shown.current = true;
  useEffect(() => {
    if (shown.current) return undefined;
    return navigation.addListener('focus', () => {
      if (shown.current) return;
      shown.current = true;
      setShown(true);
    });
  }, [navigation]);
  return shown.current;
}
