import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLatestCallback } from './latest';
import { pastedCode } from './pastedCode';

const CODE_LENGTH = 6;

/**
 * While the screen is on top, digits typed on the keyboard are its digit keys, Backspace its
 * "backspace" key, and a pasted code of six digits is keyed digit by digit.
 */
export function useTypedKeys(onKey: (key: string) => void): void {
  const press = useLatestCallback(onKey);
  useFocusEffect(
    useCallback(() => {
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
        if (/^[0-9]$/.test(event.key)) press(event.key);
        else if (event.key === 'Backspace') press('backspace');
        else return;
        event.preventDefault();
      };
      const onPaste = (event: ClipboardEvent) => {
        const keys = pastedCode(event.clipboardData?.getData('text') ?? '', CODE_LENGTH);
        if (keys.length === 0) return;
        event.preventDefault();
        for (const key of keys) press(key);
      };
      document.addEventListener('keydown', onKeyDown);
      document.addEventListener('paste', onPaste);
      return () => {
        document.removeEventListener('keydown', onKeyDown);
        document.removeEventListener('paste', onPaste);
      };
    }, [press]),
  );
}
