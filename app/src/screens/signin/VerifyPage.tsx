/*
 * Collects a six-digit code on its own keypad, has it checked and moves on to the password change.
 * Every key, pressed or typed, goes through press into one entry state, which the pure functions
 * updateCode and deleteCode replace as a whole; the boxes and the check button are drawn from it.
 * Checking and resending share one form object, which runs the requests and hands their outcomes
 * to the callbacks here. The email and the ids come from the route and are never changed by a
 * reply.
 */
import { useCallback, useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { titleOnPhone } from '@/components/a11y';
import { useBackKey } from '@/components/backKey';
import { Icon } from '@/components/Icon';
import { ScreenFrame } from '@/components/ScreenFrame';
import { GREEN, colors } from '@/components/theme';
import { useTypedKeys } from '@/components/typedKeys';
import { useSimpleForm } from '@/components/useSimpleForm';
import type { ScreenProps } from '@/main/routes';
import { checkCode, type PostOutcome, requestCode } from '@/model/forms';
import { showOutcomeBanner } from '@/model/messages';
import { SOMETHING_WRONG } from '@/model/texts';

/**
 * Sets the number of boxes as well as the length at which the code counts as complete, so the two
 * cannot drift apart.
 */
const CODE_LENGTH = 6;
/**
 * In milliseconds, so the form's wait bar is given three seconds.
 */
const RESEND_WAIT_MS = 3_000;
/**
 * Added to the top safe-area inset, so the card's colour reaches behind the status bar while its
 * title stays below: an inset of 24 gives a padding of 80.
 */
const CARD_TOP = 56;
// The server answers a resend with the recovery id, which is not for the screen.
const RESENT = 'A new OTP has been sent to your Email.';

/**
 * The three fields describe one state and have to change together: cells has six items at all
 * times, joined they give code, and complete is true exactly when code has six characters.
 */
export interface CodeEntry {
  code: string;
  cells: readonly string[];
  complete: boolean;
}

/**
 * Shared as the starting value. That works because the functions below build new arrays and
 * objects and never write into this one.
 */
export const emptyEntry: CodeEntry = { code: '', cells: Array<string>(CODE_LENGTH).fill(''), complete: false };

/** A key of the keypad: a digit, or the blank key's empty text, which adds nothing. */
export function updateCode(entry: CodeEntry, key: string): CodeEntry {
  // The number of characters entered is also the index of the first empty box: with "12" entered,
  // n is 2 and a "3" goes into the third box.
  const n = entry.code.length;
  // A full entry comes back as the same object, so a seventh digit changes nothing and React can
  // skip the update.
  if (n >= CODE_LENGTH) return entry;
  const cells = entry.cells.map((cell, k) => (k === n ? key : cell));
  // Expects at most one character per key; a longer one would fill a single box while the code
  // grew by several. Empty text leaves both the code and the box as they were.
  const code = entry.code + key;
  return { code, cells, complete: code.length === CODE_LENGTH };
}

export function deleteCode(entry: CodeEntry): CodeEntry {
  const n = entry.code.length;
  // There is nothing to remove from an empty entry. With keys of one character the length never
  // exceeds six.
  if (n === 0 || n > CODE_LENGTH) return entry;
  // The last filled box is one before the first empty one: for "123456" n is 6, box index 5 is
  // cleared and the code becomes "12345", no longer complete.
  const cells = entry.cells.map((cell, k) => (k === n - 1 ? '' : cell));
  const code = entry.code.slice(0, -1);
  return { code, cells, complete: code.length === CODE_LENGTH };
}

/**
 * These names are what press receives. 'blank' and 'backspace' get special treatment there and in
 * Key; the others are used as the digit itself.
 */
const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['blank', '0', 'backspace'],
];

function Key({ name, onPress }: { name: string; onPress: () => void }) {
  // The label is the spoken name, needed above all for backspace, which shows an icon and no text.
  const label = name === 'blank' ? 'Blank' : name === 'backspace' ? 'Backspace' : name;
  // The blank key adds nothing: a screen reader and the Tab key pass it by.
  const hidden = name === 'blank' ? ({ 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', focusable: false } as const) : {};
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} {...hidden} onPress={onPress} style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}>
      {name === 'backspace' ? <Icon name="backspace" size={30} color={colors.text} /> : <Text style={styles.keyText}>{name === 'blank' ? '' : name}</Text>}
    </Pressable>
  );
}

/** The one-time code entry, with its own keypad; the phone's keyboard never opens here. */
export function VerifyPage({ navigation, route }: ScreenProps<'phone_verify'>) {
  // Without route parameters all three fall back to empty text, so the page still renders.
  const { email = '', memberId = '', civilId = '' } = route.params ?? {};
  const [entry, setEntry] = useState<CodeEntry>(emptyEntry);
  const form = useSimpleForm({ text: '  Sending OTP ...', ms: RESEND_WAIT_MS });
  const { waitBar, bar } = form;
  // Read from the context directly because useSafeAreaInsets throws where no provider is present;
  // here the inset is then 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // The code entry cannot be left with the back key.
  useBackKey(useCallback(() => true, []));

  function press(name: string) {
    // Both branches hand React a function of the current entry. A pasted code can cause several
    // presses before the next render, and each must build on the one before; working from the
    // rendered entry would lose all but the last digit.
    if (name === 'backspace') setEntry(deleteCode);
    else setEntry((current) => updateCode(current, name === 'blank' ? '' : name));
  }
  // On the web, typed digits, Backspace and a pasted code are keypad presses too.
  useTypedKeys(press);

  function check() {
    // Needed although the button looks inactive: its disabled state is only an accessibility
    // state, so a press still arrives here.
    if (!entry.complete) return;
    verifyOTP(email, entry.cells.join(''));
  }

  // The check starts at once, and the form receives the running promise together with the callback
  // for its outcome.
  function verifyOTP(address: string, code: string) {
    form.answer(checkCode(address, code), verified);
  }

  // No case touches the entry, so after a refusal the digits stay in their boxes and can be
  // corrected or sent again.
  function verified(outcome: Awaited<ReturnType<typeof checkCode>>) {
    switch (outcome.kind) {
      case 'refused':
        showOutcomeBanner(outcome.message, 'Error', waitBar);
        return;
      case 'accepted':
        // Passes on the id this page was opened with; nobody has to be signed in for the next
        // screen to know the member.
        navigation.push('ChangePWD', { from: 'code', memberId });
        return;
      case 'unrecognised':
        showOutcomeBanner(SOMETHING_WRONG, 'Error', waitBar);
    }
  }

  function ReSendOTP() {
    sendWithWaitBar();
  }

  function sendWithWaitBar() {
    // sendRequest is handed over uncalled, so the form starts the request itself, unlike the code
    // check above.
    form.send(sendRequest, showOutcome);
  }

  // A new code is requested with the email and the Civil ID; the member id plays no part in it.
  function sendRequest(): Promise<PostOutcome> {
    return requestCode(email, civilId);
  }

  // The held member id stays whatever the repeated request answers.
  function showOutcome(outcome: PostOutcome) {
    // Only these two kinds lead to a banner. A failure shows the server's message, a success the
    // fixed text, since its message holds the recovery id.
    if (outcome.kind === 'fail') showOutcomeBanner(outcome.message, 'Error', waitBar);
    else if (outcome.kind === 'success') showOutcomeBanner(RESENT, 'Sucess', waitBar);
  }

  return (
    <ScreenFrame style={styles.page}>
      {/* Large text on a small screen leaves no room for the keypad: the screen scrolls then. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { paddingTop: CARD_TOP + top }]}>
          <Text style={styles.title} accessibilityRole="header">
            OTP Verify
          </Text>
          <Text style={styles.subtitle}>Please enter your OTP.</Text>
          <View style={styles.boxes}>
            {entry.cells.map((cell, k) => (
              <View key={k} style={styles.box} accessible {...titleOnPhone(`Code digit ${k + 1}`)}>
                <Text style={styles.boxText}>{cell}</Text>
              </View>
            ))}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Resend" onPress={ReSendOTP} style={styles.resend}>
              <Text style={styles.resendText}>Resend</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Verify"
              accessibilityState={{ disabled: !entry.complete }}
              onPress={check}
              style={[styles.verify, { backgroundColor: entry.complete ? GREEN : colors.grey }]}
            >
              <Icon name="check" size={28} color={colors.white} />
            </Pressable>
          </View>
        </View>
        <View style={styles.keypad}>
          {KEY_ROWS.map((row) => (
            <View key={row.join()} style={styles.keyRow}>
              {row.map((name) => (
                <Key key={name} name={name} onPress={() => press(name)} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      {bar}
    </ScreenFrame>
  );
}

/**
 * The three keys of a row share its width equally, and the blank key takes its share as well,
 * which keeps the "0" in the middle column under the "8". The keypad grows into the height that
 * the card leaves.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.lightGrey },
  content: { flexGrow: 1 },
  card: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
    paddingBottom: 28,
    paddingHorizontal: 24,
    alignItems: 'center',
    elevation: 4,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.12)',
  },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: 16, color: colors.grey, marginTop: 8, marginBottom: 24 },
  boxes: { flexDirection: 'row', gap: 10 },
  box: {
    width: 44,
    height: 48,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxText: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  actions: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'center', marginTop: 28 },
  resend: { borderWidth: 1.5, borderColor: colors.deepRed, borderRadius: 22, paddingHorizontal: 22, paddingVertical: 10 },
  resendText: { color: colors.deepRed, fontWeight: 'bold', fontSize: 15 },
  verify: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  keypad: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  keyRow: { flexDirection: 'row', justifyContent: 'space-between' },
  key: { flex: 1, height: 64, marginHorizontal: 6, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  keyPressed: { backgroundColor: '#E0E0E0' },
  keyText: { fontSize: 28, color: colors.text },
});
