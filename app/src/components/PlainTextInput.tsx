import { type ReactElement, type Ref, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, Text, TextInput, type TextInputProps, type TextStyle, View } from 'react-native';

import { useFontScale } from './fontScale';
import { focusRing, noOutline } from './theme';

export interface PlainTextInputProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /** Given false, the input shows its text but takes no typing and no focus, on the web too. */
  enabled?: boolean;
  /**
   * The hint must stay within the input (by default for a one-line input): on the web, while the
   * input is empty, its text size gives way until the hint fits (a web input cannot wrap its hint).
   */
  fitHint?: boolean;
}

const DEFAULT_FONT_PX = 14;

/** The text size factor that lets `hintWidth` (at the unscaled size) fit `room`, within `setting`. */
export function hintFactor(setting: number, room: number, hintWidth: number): number {
  if (room <= 0 || hintWidth <= 0) return setting;
  return Math.min(setting, room / hintWidth);
}

/** On the web, the style that keeps an empty input's hint within it; null elsewhere. */
function useFittedHint(enabled: boolean, style: TextInputProps['style'], hint: string | undefined) {
  const setting = useFontScale();
  const [room, setRoom] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  if (!enabled || Platform.OS !== 'web' || !hint) return null;
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_PX;
  const padding = (key: 'paddingLeft' | 'paddingRight') => {
    const own = flat[key] ?? flat.paddingHorizontal ?? flat.padding;
    return typeof own === 'number' ? own : 0;
  };
  const border = typeof flat.borderWidth === 'number' ? flat.borderWidth : 0;
  // The content box, less a pixel each side for the browser's rounding of the text's width.
  const onLayout = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width - padding('paddingLeft') - padding('paddingRight') - 2 * border - 2);
  const factor = hintFactor(setting, room, hintWidth);
  const measure = (
    // The hint at the unscaled size, in a box of no size, so that it never widens the page.
    <View style={styles.measureClip} pointerEvents="none" aria-hidden>
      <View style={styles.measure}>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          style={{ fontSize, fontWeight: flat.fontWeight, fontFamily: flat.fontFamily, letterSpacing: flat.letterSpacing }}
          onLayout={(event) => setHintWidth(Math.ceil(event.nativeEvent.layout.width))}
        >
          {hint}
        </Text>
      </View>
    </View>
  );
  const scaled = factor >= 1 ? { maxFontSizeMultiplier: factor } : { allowFontScaling: false, style: { fontSize: fontSize * factor } };
  return { measure, onLayout, scaled };
}

/**
 * The app's text input. Text is posted as typed (no capitals or corrections added), the web
 * draws a focus ring only while the input has the keyboard focus, and a disabled input cannot
 * be focused: `editable` alone would leave a focusable read-only input on the web.
 */
export function PlainTextInput({ enabled, style, fitHint, ...props }: PlainTextInputProps): ReactElement {
  const [focused, setFocused] = useState(false);
  // A one-line input by default: a multi-line one wraps its hint.
  const fitted = useFittedHint((fitHint ?? !props.multiline) && props.value === '', style, props.placeholder);
  const disabled = enabled === undefined ? {} : { editable: enabled, focusable: enabled, accessibilityState: { ...props.accessibilityState, disabled: !enabled } };
  const input = (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      {...disabled}
      {...(fitted?.scaled.maxFontSizeMultiplier !== undefined ? { maxFontSizeMultiplier: fitted.scaled.maxFontSizeMultiplier } : {})}
      {...(fitted?.scaled.allowFontScaling === false ? { allowFontScaling: false } : {})}
      onLayout={(event) => {
        fitted?.onLayout(event);
        props.onLayout?.(event);
      }}
      onFocus={(event) => {
        setFocused(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        props.onBlur?.(event);
      }}
      style={[style, fitted?.scaled.style, enabled === false && Platform.OS === 'web' && styles.noPointer, focused ? focusRing : noOutline]}
    />
  );
  // One shape whether or not the hint is measured, so that typing never remounts the input.
  return (
    <>
      {input}
      {fitted ? fitted.measure : null}
    </>
  );
}

const styles = StyleSheet.create({
  noPointer: { pointerEvents: 'none' },
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: 2000, flexDirection: 'row', opacity: 0 },
});
