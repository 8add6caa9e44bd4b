import type { ReactElement, Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { noOutline } from './theme';

export interface PlainTextInputProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /** Given false, the input shows its text but takes no typing and no focus, on the web too. */
  enabled?: boolean;
}

/**
 * The app's text input. Text is posted as typed (no capitals or corrections added), the web
 * draws no focus outline of its own, and a disabled input cannot be focused: `editable`
 * alone would leave a focusable read-only input on the web.
 */
export function PlainTextInput({ enabled, style, ...props }: PlainTextInputProps): ReactElement {
  const disabled = enabled === undefined ? {} : { editable: enabled, focusable: enabled, accessibilityState: { ...props.accessibilityState, disabled: !enabled } };
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      {...disabled}
      style={[style, enabled === false && Platform.OS === 'web' && styles.noPointer, noOutline]}
    />
  );
}

const styles = StyleSheet.create({ noPointer: { pointerEvents: 'none' } });
