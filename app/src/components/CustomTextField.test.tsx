/*
 * Checks the sizes and input settings of the two text fields, under the Android preset, so the
 * web-only branches of the component stay out of play. The elevation rule is tested as a pure
 * function; the rest is read from the props and flattened style of the rendered input, found by
 * its hint, which doubles as its accessibility label. Whether the store is empty matters
 * throughout, because the hint's line height replaces the normal one until text is there.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { CustomTextField, CustomTextFieldPWD, elevationFor } from './CustomTextField';
import type { FieldIcon, KeyboardKind } from './CustomTextField';

/**
 * Stays empty whatever happens, since its callback drops the text; cases that need typed text
 * spread it into a copy with a value.
 */
const store = { value: '', onChangeText: () => {} };

describe('elevationFor', () => {
  // The rows sit on and just beside the limits: 360 × 4 = 1440 reaches 10 and 360 × 3 = 1080
  // reaches 8, while 411 × 2.625 = 1078.875 falls short and gets 6.
  it.each([
    [360, 4, 10],
    [360, 3, 8],
    [360, 2, 6],
    [480, 3, 10],
    [359, 3, 6],
    [412, 2.625, 8],
    [411, 2.625, 6],
  ])('a %i-wide screen at ratio %d gets elevation %i', (width, ratio, elevation) => {
    expect(elevationFor(width, ratio)).toBe(elevation);
  });
});

describe('CustomTextField', () => {
  it.each<[string, FieldIcon, KeyboardKind, boolean, object]>([
    ['Please Enter Your CivilID', 'travelCard', 'number', false, { keyboardType: 'number-pad' }],
    ['Please Enter Your Email', 'email', 'email', false, { keyboardType: 'email-address' }],
    ['Please Enter Your New Area', 'cityLocation', 'text', false, { keyboardType: 'default' }],
    ['Remarks', 'notes', 'multiline', true, { keyboardType: 'default' }],
  ])('"%s" takes text as typed, with its keyboard', async (hint, icon, keyboard, multiline, keyboardProps) => {
    await render(
      <CustomTextField focusRef={createRef<TextInput>()} hint={hint} icon={icon} keyboard={keyboard} store={store} multiline={multiline} />,
    );
    const input = screen.getByLabelText(hint);
    expect(input).toHaveProp('placeholder', hint);
    // CustomTextField passes neither autoCapitalize nor autoCorrect, so these two values show that
    // PlainTextInput supplies them.
    expect(input.props).toMatchObject({ ...keyboardProps, autoCapitalize: 'none', autoCorrect: false });
    expect(input.props.secureTextEntry).toBeFalsy();
  });

  it.each([
    ['Remarks', true, 3],
    ['Please Enter Your New Area', false, 1],
  ])('"%s" (multiline %s) starts %i line(s) tall and wraps as it grows', async (hint, multiline, lines) => {
    await render(
      <CustomTextField focusRef={createRef<TextInput>()} hint={hint} icon="notes" keyboard="text" store={{ ...store, value: 'typed' }} multiline={multiline} />,
    );
    const input = screen.getByLabelText(hint);
    const style = StyleSheet.flatten(input.props.style);
    // Takes the padding off again: the notes field has 3 × 22 + 2 × 14 = 94, which leaves 66, or
    // three lines of 22. The store must hold text here, as the empty field's line height of 44.8
    // would give one line.
    const textHeight = Number(style.minHeight) - 2 * Number(style.paddingVertical);
    expect(Math.round(textHeight / Number(style.lineHeight))).toBe(lines);
    expect(input.props.multiline).toBe(true);
    // A fixed height would stop the native input from growing; only the web branch sets one.
    expect(style.height).toBeUndefined();
  });

  it.each<[string, boolean | undefined, string, number]>([
    ['the multi-line hint', true, '', 16 * 2.8],
    ['a single-line hint', false, '', 16],
    ['typed multi-line text', true, 'typed', 22],
  ])('%s has line height %p', async (_case, multiline, value, lineHeight) => {
    await render(
      <CustomTextField focusRef={createRef<TextInput>()} hint="Remarks" icon="notes" keyboard="text" store={{ ...store, value }} multiline={multiline} />,
    );
    expect(StyleSheet.flatten(screen.getByLabelText('Remarks').props.style).lineHeight).toBeCloseTo(lineHeight);
  });

  it('gives the focus handle the input', async () => {
    const focusRef = createRef<TextInput>();
    await render(<CustomTextField focusRef={focusRef} hint="Remarks" icon="notes" keyboard="multiline" store={store} multiline />);
    expect(focusRef.current).not.toBeNull();
  });
});

describe('CustomTextFieldPWD', () => {
  it('hides the typed text on a plain keyboard', async () => {
    await render(<CustomTextFieldPWD focusRef={createRef<TextInput>()} hint="Please Enter Your New Password" store={store} />);
    const input = screen.getByLabelText('Please Enter Your New Password');
    expect(input.props).toMatchObject({ secureTextEntry: true, keyboardType: 'default', autoCapitalize: 'none' });
    expect(input.props.maxLength).toBeUndefined();
  });
});
