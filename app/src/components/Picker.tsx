/*
 * Lets the member pick one value from a list, and lets a surrounding guard switch such controls
 * off. `TapGuard` blocks touches and publishes its state through a context, which `Picker` reads
 * with `useLocked` to disable its tile. The tile opens `PickerSheet`, and a choice there closes
 * the sheet and goes to the caller's `onChoose`. The chosen value belongs to the caller: the tile
 * changes when a new `value` comes in, not when a row is tapped.
 */
import { createContext, type ReactElement, type ReactNode, useContext, useMemo, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/components/theme';

import { captionAndValue } from './a11y';
import { PlainTextInput } from './PlainTextInput';

export interface PickerEntry {
  value: string;
  name: string;
}

export const SELECT_ONE = 'Select one';

/**
 * Without a guard above them, controls read false and work as usual.
 */
const Locked = createContext(false);

/** Swallows every tap on what it holds while locked, so choices change only while editing. */
export function TapGuard({ locked, children }: { locked: boolean; children: ReactNode }): ReactElement {
  // `box-only` makes this view the touch target instead of its children, and the responder
  // callback then claims the touch so that it stops here. Touch blocking doesn't cover keyboard
  // focus, hence the context. With nested guards the nearest one's value is read, though an outer
  // locked guard still stops touches.
  return (
    <Locked.Provider value={locked}>
      <View pointerEvents={locked ? 'box-only' : 'auto'} onStartShouldSetResponder={() => locked}>
        {children}
      </View>
    </Locked.Provider>
  );
}

/** Whether the surrounding guard swallows taps; controls also leave the tab order then. */
export function useLocked(): boolean {
  return useContext(Locked);
}

/** The round mark of a radio choice. */
export function RadioMark({ checked }: { checked: boolean }): ReactElement {
  return <View style={[styles.ring, checked && styles.ringOn]}>{checked ? <View style={styles.dot} /> : null}</View>;
}

export interface PickerProps {
  title: string;
  entries: readonly PickerEntry[];
  value: string | undefined;
  onChoose(value: string): void;
}

/** A single-choice tile that opens a searchable sheet of radio choices. */
export function Picker({ title, entries, value, onChoose }: PickerProps): ReactElement {
  const locked = useLocked();
  const [open, setOpen] = useState(false);
  // An undefined or unknown value finds no entry, so the tile shows `SELECT_ONE` in the
  // placeholder colour. If two entries share a value, the first one's name is shown.
  const chosen = entries.find((entry) => entry.value === value);
  const shown = chosen?.name ?? SELECT_ONE;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        {...captionAndValue(title, shown)}
        accessibilityState={{ disabled: locked }}
        disabled={locked}
        focusable={!locked}
        onPress={() => setOpen(true)}
        style={styles.tile}
      >
        <View style={styles.tileText}>
          <Text style={styles.title}>
            {title}
            {/* The web joins the tile's lines into one text: the space keeps caption and value two words. */}
            {Platform.OS === 'web' ? ' ' : null}
          </Text>
          <Text style={[styles.value, !chosen && styles.placeholder]}>{shown}</Text>
        </View>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      {open ? (
        <PickerSheet
          title={title}
          entries={entries}
          value={value}
          onClose={() => setOpen(false)}
          onChoose={(next) => {
            // The sheet is closed before the caller hears of the choice. Tapping the row already
            // checked reports its value again.
            setOpen(false);
            onChoose(next);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Mounted just while open, so each opening starts with an empty search and the full list.
 */
function PickerSheet({
  title,
  entries,
  value,
  onClose,
  onChoose,
}: {
  title: string;
  entries: readonly PickerEntry[];
  value: string | undefined;
  onClose(): void;
  onChoose(value: string): void;
}): ReactElement {
  const [search, setSearch] = useState('');
  const bottom = useSafeAreaInsets().bottom;
  // Matches anywhere in the name, ignoring case and outer spaces: " Ber " becomes "ber" and finds
  // both "Berlin" and "Aberdeen". A search of spaces alone gives back the whole list. Entry values
  // are not searched.
  const shown = useMemo(() => {
    const wanted = search.trim().toLocaleLowerCase();
    return wanted === '' ? entries : entries.filter((entry) => entry.name.toLocaleLowerCase().includes(wanted));
  }, [entries, search]);

  // `onRequestClose` handles Android's back button, and the pressable above the sheet closes it on
  // a tap outside. Row keys include the index, so entries sharing a value don't clash.
  // `keyboardShouldPersistTaps` lets a row take the first tap while the keyboard is up, which
  // would otherwise just dismiss it.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.dismiss} onPress={onClose} />
        <View style={[styles.sheet, { paddingBottom: bottom + 12 }]} accessibilityRole="radiogroup" accessibilityLabel={title}>
          <Text style={styles.sheetTitle}>{title}</Text>
          <PlainTextInput
            accessibilityLabel="Search"
            placeholder="Search"
            placeholderTextColor={colors.grey}
            value={search}
            onChangeText={setSearch}
            style={styles.search}
          />
          <FlatList
            data={shown}
            keyExtractor={(entry, index) => `${entry.value}:${index}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => {
              // Compared by value, so entries sharing the chosen value are all marked.
              const checked = item.value === value;
              return (
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={item.name}
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  onPress={() => onChoose(item.value)}
                  style={styles.row}
                >
                  <RadioMark checked={checked} />
                  <Text style={styles.rowText}>{item.name}</Text>
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its rows up to 75% of the height and `dismiss` fills what is left above it.
 * In the radio mark, a 20-point ring with 2-point borders leaves 16 inside, so the 10-point dot
 * sits 3 points from the border.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 8,
    backgroundColor: colors.white,
  },
  tileText: { flex: 1 },
  title: { fontSize: 12, color: colors.grey },
  value: { fontSize: 16, color: colors.text, marginTop: 2 },
  placeholder: { color: colors.grey },
  chevron: { fontSize: 18, color: colors.grey },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  dismiss: { flex: 1 },
  sheet: {
    maxHeight: '75%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  search: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: colors.text,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: colors.redAccent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.redAccent },
  rowText: { flex: 1, fontSize: 16, color: colors.text, marginLeft: 12 },
});
