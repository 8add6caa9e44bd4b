/*
 * Draws a details screen from a DetailsConfig, so that the screens themselves are mostly data.
 * useDetailsForm owns the state; the parts here read its form object and call back into it through
 * setText, choose, edit, save and cancel. Two flags decide what can be touched: readOnly locks the
 * choices and ordinary inputs and hides Save and Cancel, while canEdit shows the pencil. Item
 * picks the drawing by an item's kind, and ListSlot puts a wave, an error or a Picker in a
 * picker's place.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Icon } from '@/components/Icon';
import { Picker, RadioMark, TapGuard, useLocked } from '@/components/Picker';
import { PlainTextInput } from '@/components/PlainTextInput';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import { colors, GREEN } from '@/components/theme';
import { WaveIndicator } from '@/components/WaveIndicator';

import type { DetailsConfig, FormItem } from './detailsConfig';
import { type DetailsForm as Form, useDetailsForm } from './useDetailsForm';

export function labelField(label: string): ReactElement {
  return <Text style={styles.label}>{label}</Text>;
}

/** A single-line input; while not enabled it shows its text but takes no focus. */
export function textFields(hint: string, value: string, onChangeText: (text: string) => void, enabled: boolean, label?: string): ReactElement {
  // The accessibility name is the trimmed label, 'Place ' giving 'Place'. With || rather than ??,
  // a blank label falls back to the hint just as a missing one does.
  return (
    <PlainTextInput
      accessibilityLabel={label?.trim() || hint}
      placeholder={hint}
      placeholderTextColor={colors.grey}
      value={value}
      onChangeText={onChangeText}
      enabled={enabled}
      keyboardType="default"
      style={[styles.input, !enabled && styles.inputOff]}
    />
  );
}

/** The pencil: a green circle with a white edit glyph. */
export function editIcon(onPress: () => void): ReactElement {
  // hitSlop adds 6 points on each side, so the 40-point circle takes touches across 52 points.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={onPress} style={styles.pencil} hitSlop={6}>
      <Icon name="pencil" size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * The title is both the visible caption and the name by which screen readers and tests find the
 * button.
 */
function actionButton(title: string, color: string, onPress: () => void): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={[styles.action, { backgroundColor: color }]}>
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Both handlers come from the form. The caller decides when the buttons appear, and DetailsForm
 * draws them only while editing.
 */
export function actionButtons(form: Form): ReactElement {
  return (
    <View style={styles.actions}>
      {actionButton('Save', GREEN, form.save)}
      {actionButton('Cancel', colors.deepRed, form.cancel)}
    </View>
  );
}

function RadioButton({ caption, checked, onPress }: { caption: string; checked: boolean; onPress: () => void }) {
  // The lock comes from useLocked, not from a prop; Item draws these buttons inside a TapGuard
  // that carries form.readOnly.
  const locked = useLocked();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={caption}
      accessibilityState={{ checked, disabled: locked }}
      aria-checked={checked}
      disabled={locked}
      focusable={!locked}
      onPress={onPress}
      style={styles.radio}
    >
      <RadioMark checked={checked} />
      <Text style={styles.radioText}>{caption}</Text>
    </Pressable>
  );
}

function enabledFor(item: Extract<FormItem, { kind: 'text' }>, readOnly: boolean): boolean {
  // An item without "enabled" counts as 'editing' and so follows readOnly.
  switch (item.enabled ?? 'editing') {
    case 'always':
      return true;
    case 'never':
      return false;
    default:
      return !readOnly;
  }
}

function ListSlot({ form, item }: { form: Form; item: Extract<FormItem, { kind: 'picker' }> }): ReactElement {
  // Lists are stored under the list's key and choices under the item's: local bodies sit in
  // lists.Corp, their choice in values.IndLocalbodyID. A list with no entry yet counts as waiting.
  const shown = form.lists[item.list.key] ?? { kind: 'waiting' };
  if (shown.kind === 'waiting') {
    return (
      <View style={styles.waiting}>
        <WaveIndicator />
      </View>
    );
  }
  if (shown.kind === 'error') return <Text style={styles.error}>{shown.text}</Text>;
  // The guard locks the picker while viewing, yet the chosen entry can still be read.
  return (
    <TapGuard locked={form.readOnly}>
      <Picker title={item.title} entries={shown.entries} value={form.values[item.key]} onChoose={(value) => form.choose(item.key, value)} />
    </TapGuard>
  );
}

function Item({ form, item }: { form: Form; item: FormItem }): ReactElement {
  switch (item.kind) {
    case 'text':
      // A text that is not loaded yet is undefined and is passed on as '', which keeps the input
      // controlled.
      return (
        <View style={styles.field}>
          {item.label !== undefined ? labelField(item.label) : null}
          {textFields(item.hint, form.texts[item.key] ?? '', (text) => form.setText(item.key, text), enabledFor(item, form.readOnly), item.label)}
        </View>
      );
    case 'picker':
      return <ListSlot form={form} item={item} />;
    case 'radio':
      // Strings are compared exactly, so a stored choice must be written like the option: '1'
      // marks "Married", '01' would mark nothing. An unset choice leaves all the buttons unmarked.
      return (
        <View style={styles.field} accessibilityRole="radiogroup" accessibilityLabel={item.label}>
          {labelField(item.label)}
          <TapGuard locked={form.readOnly}>
            <View style={styles.radios}>
              {item.options.map(([value, caption]) => (
                <RadioButton key={value} caption={caption} checked={form.values[item.key] === value} onPress={() => form.choose(item.key, value)} />
              ))}
            </View>
          </TapGuard>
        </View>
      );
  }
}

/** A details screen: the app bar, the form of its fields, the tab bar with "Profile" marked. */
export function DetailsForm({ config, header }: { config: DetailsConfig; header?: (form: Form) => ReactNode }): ReactElement {
  // canEdit is not simply the opposite of readOnly: until a load succeeds the form is read-only
  // and offers no pencil either.
  const form = useDetailsForm(config);
  // keyboardShouldPersistTaps lets a tap on Save through while the keyboard is open, instead of
  // using it up to close the keyboard. The wait bar comes last, so it is drawn over what it
  // overlaps.
  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {header?.(form)}
        <View style={styles.pencilRow}>{form.canEdit ? editIcon(form.edit) : null}</View>
        {config.items.map((item) => (
          <Item key={item.key} form={form} item={item} />
        ))}
        {form.readOnly ? null : actionButtons(form)}
      </ScrollView>
      <TabBar index={1} />
      {form.waitBar}
    </ScreenFrame>
  );
}

/**
 * The pencil row's minHeight of 44 exceeds the pencil's 40, so the fields below do not jump when
 * the pencil comes and goes. A radius of 20, half of 40, makes the pencil round.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 32 },
  pencilRow: { flexDirection: 'row', minHeight: 44, alignItems: 'center' },
  pencil: { width: 40, height: 40, borderRadius: 20, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  field: { marginVertical: 6 },
  label: { fontWeight: 'bold', fontSize: 15, color: colors.text, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  inputOff: { backgroundColor: '#FAFAFA', color: '#616161' },
  waiting: { alignItems: 'center', paddingVertical: 12 },
  error: { color: colors.red, paddingVertical: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  actionText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  radios: { flexDirection: 'row', gap: 24 },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioText: { fontSize: 15, color: colors.text, marginLeft: 8 },
});
