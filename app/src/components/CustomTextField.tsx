import { type ReactElement, type RefObject, useRef, useState } from 'react';
import { type KeyboardTypeOptions, PixelRatio, Platform, StyleSheet, type TextInput, type TextStyle, useWindowDimensions, View } from 'react-native';

import { Icon } from './Icon';
import { PlainTextInput } from './PlainTextInput';
import { colors } from './theme';

/** The pictures an input field can show at its left. */
export type FieldIcon = 'travelCard' | 'email' | 'cityLocation' | 'notes' | 'padlock';

export type KeyboardKind = 'text' | 'number' | 'email' | 'multiline';

/** The screen-owned value of an input: the screen reads and clears it. */
export interface TextStore {
  value: string;
  onChangeText(text: string): void;
}

/** A screen's own field: its text and the handle that puts the cursor into it. */
export interface TextField {
  focusRef: RefObject<TextInput | null>;
  store: TextStore;
}

export function useTextField(): TextField {
  const [value, setValue] = useState('');
  const focusRef = useRef<TextInput>(null);
  return { focusRef, store: { value, onChangeText: setValue } };
}

export interface CustomTextFieldProps {
  focusRef: RefObject<TextInput | null>;
  hint: string;
  icon: FieldIcon;
  keyboard: KeyboardKind;
  store: TextStore;
  multiline?: boolean;
}

export interface CustomTextFieldPWDProps {
  focusRef: RefObject<TextInput | null>;
  hint: string;
  store: TextStore;
}

const FONT_SIZE = 16;
const LINE_HEIGHT = 22;
const PADDING_V = 14;

/** The hint's line height: 2.8 times the font size in the multi-line input, 1.0 otherwise. */
export function hintLineHeight(multiline: boolean): number {
  return FONT_SIZE * (multiline ? 2.8 : 1.0);
}

/** The placeholder shares the input's style, so its line height applies only while the input is empty. */
function hintStyle(store: TextStore, multiline: boolean): TextStyle | null {
  return store.value === '' ? { lineHeight: hintLineHeight(multiline) } : null;
}

/** Shadow depth by physical screen width: large (≥1440 px) 10, medium (≥1080 px) 8, else 6. */
export function elevationFor(width: number, pixelRatio: number): 10 | 8 | 6 {
  const physical = width * pixelRatio;
  if (physical >= 1440) return 10;
  if (physical >= 1080) return 8;
  return 6;
}

function useElevation(): 10 | 8 | 6 {
  const { width } = useWindowDimensions();
  return elevationFor(width, PixelRatio.get());
}

function raised(elevation: number) {
  return {
    elevation,
    boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.22)`,
  };
}

function ignoreSubmit(): void {}

function keyboardProps(kind: KeyboardKind): { keyboardType?: KeyboardTypeOptions; inputMode?: 'email' } {
  switch (kind) {
    case 'number':
      return { keyboardType: 'number-pad' };
    case 'email':
      // The web's keyboard type "email-address" would ask for type="email", which trims and validates.
      return Platform.OS === 'web' ? { inputMode: 'email' } : { keyboardType: 'email-address' };
    default:
      return { keyboardType: 'default' };
  }
}

/** What both inputs share: the screen's focus handle and text store, the hint, text as typed. */
function inputProps(focusRef: RefObject<TextInput | null>, hint: string, store: TextStore) {
  return {
    ref: focusRef,
    accessibilityLabel: hint,
    placeholder: hint,
    placeholderTextColor: colors.grey,
    value: store.value,
    onChangeText: store.onChangeText,
  } as const;
}

export function CustomTextField({ focusRef, hint, icon, keyboard, store, multiline }: CustomTextFieldProps): ReactElement {
  const elevation = useElevation();
  const lines = multiline ? 3 : 1;
  const minHeight = lines * LINE_HEIGHT + 2 * PADDING_V;
  // Native multiline inputs grow by themselves; a web textarea keeps its height unless told.
  const [contentHeight, setContentHeight] = useState(0);
  return (
    <View style={[styles.pill, multiline && styles.tall, raised(elevation)]}>
      <View style={[styles.icon, multiline && styles.iconTop]}>
        <Icon name={icon} size={22} color={colors.redAccent} />
      </View>
      <PlainTextInput
        {...inputProps(focusRef, hint, store)}
        {...keyboardProps(keyboard)}
        // Every field wraps long text and grows; only the notes field takes the return key as a new line.
        // (On the web this also makes it a textarea, which never becomes <input type="email">.)
        multiline
        submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
        // react-native-web keeps Enter out of a textarea only for blurOnSubmit with a submit handler.
        blurOnSubmit={Platform.OS === 'web' ? !multiline : undefined}
        onSubmitEditing={multiline ? undefined : ignoreSubmit}
        textAlignVertical={multiline ? 'top' : 'center'}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        style={[
          styles.input,
          { minHeight },
          Platform.OS === 'web' && { height: Math.max(minHeight, contentHeight) },
          hintStyle(store, !!multiline),
        ]}
      />
    </View>
  );
}

export function CustomTextFieldPWD({ focusRef, hint, store }: CustomTextFieldPWDProps): ReactElement {
  const elevation = useElevation();
  return (
    <View style={[styles.pill, raised(elevation)]}>
      <View style={styles.icon}>
        <Icon name="padlock" size={22} color={colors.redAccent} />
      </View>
      <PlainTextInput
        {...inputProps(focusRef, hint, store)}
        secureTextEntry
        keyboardType="default"
        fitHint
        style={[styles.input, { minHeight: LINE_HEIGHT + 2 * PADDING_V }, hintStyle(store, false)]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    backgroundColor: colors.white,
    paddingLeft: 18,
    paddingRight: 20,
  },
  tall: {
    alignItems: 'flex-start',
    borderRadius: 26,
  },
  icon: {
    marginRight: 12,
    flexShrink: 0,
  },
  iconTop: {
    paddingTop: PADDING_V,
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: PADDING_V,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    fontWeight: '400',
    color: colors.text,
  },
});
