/*
 * Shows the contact form, checks its three texts on Submit and posts them. The texts and the focus
 * handles live in the contactus module, so typed text outlasts the page. Submit first looks for a
 * problem: if there is one, an error banner appears and the input concerned takes the focus;
 * otherwise the post goes out through the form hook, whose wait bar is the page's footer. A sent
 * form ends with the thanks, emptied texts and the focus back on the name.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { PlainTextInput } from '@/components/PlainTextInput';
import { colors, GREEN } from '@/components/theme';
import { useSimpleForm } from '@/components/useSimpleForm';
import { sendContact } from '@/model/contact';
import { isEmailAddress } from '@/model/emailSyntax';
import { showErrorBanner, showSuccessBanner } from '@/model/messages';

import { BannerPage } from './BannerPage';
import {
  type EditableText,
  focEmail,
  focMsg,
  focName,
  txtEmail,
  txtMsg,
  txtName,
  useEditableText,
} from './contactus';

const WAIT_TEXT = '  Sending Message. Please Wait...';
const WAIT_MS = 5000;

/** The first failed check, in the order the member is told about them. */
export function contactProblem(name: string, email: string, message: string): { text: string; focus: RefObject<TextInput | null> } | null {
  // Worked out up front but reported after the two empty checks: with name '' and e-mail 'not an
  // address' the answer is the name's text, and an empty e-mail gets its own text rather than
  // "Email is not valid."
  const emailValid = isEmailAddress(email);
  if (name === '') return { text: 'Please enter your name', focus: focName };
  if (email === '') return { text: 'Please enter your email', focus: focEmail };
  if (!emailValid) return { text: 'Email is not valid.', focus: focEmail };
  if (message === '') return { text: 'Please enter your message.', focus: focMsg };
  return null;
}

function labelField(text: string) {
  return <Text style={styles.label}>{text}</Text>;
}

function TextFieldInput({ label, hint, editable, focus }: { label: string; hint: string; editable: EditableText; focus: RefObject<TextInput | null> }) {
  // The value comes from the shared text, so emptying that from outside, as after a sent form,
  // empties the input too.
  const store = useEditableText(editable);
  return (
    <PlainTextInput
      ref={focus}
      accessibilityLabel={label}
      placeholder={hint}
      placeholderTextColor={colors.grey}
      value={store.value}
      onChangeText={store.onChangeText}
      keyboardType="default"
      style={styles.input}
    />
  );
}

/**
 * Called as a plain function; the hook lives in TextFieldInput, which React mounts as a component
 * of its own for each field.
 */
const textFields = (label: string, hint: string, editable: EditableText, focus: RefObject<TextInput | null>) => (
  <TextFieldInput label={label} hint={hint} editable={editable} focus={focus} />
);

/** The contact form: name, e-mail and message, sent to the association in one post. */
export function ContactUSPage() {
  const form = useSimpleForm({ text: WAIT_TEXT, ms: WAIT_MS });

  function showOutcome(outcome: Awaited<ReturnType<typeof sendContact>>) {
    // Two kinds are acted on, refused and sent; any other outcome leaves at the next line without
    // a banner.
    if (outcome.kind === 'refused') showErrorBanner(outcome.message);
    if (outcome.kind !== 'sent') return;
    showSuccessBanner('Thank you. Your form has been submitted.');
    txtName.text = '';
    txtEmail.text = '';
    txtMsg.text = '';
    // As this comes last, a throw here leaves the thanks and the emptied texts in place. The
    // handle is null while no input is mounted.
    focName.current?.focus();
  }

  // A failed post shows nothing: the bar runs out and the texts stay.
  function sendRequest() {
    // Reads the texts at the moment of the call and passes them on untrimmed.
    return sendContact(txtName.text, txtEmail.text, txtMsg.text);
  }

  function sendWithWaitBar() {
    form.send(sendRequest, showOutcome);
  }

  function checkAndSend() {
    const problem = contactProblem(txtName.text, txtEmail.text, txtMsg.text);
    if (!problem) return sendWithWaitBar();
    showErrorBanner(problem.text);
    problem.focus.current?.focus();
  }

  return (
    <BannerPage title="Contact US" footer={form.bar}>
      <View style={styles.form}>
        {labelField('Name')}
        {textFields('Name', 'Enter your name', txtName, focName)}
        {labelField('Email')}
        {textFields('Email', 'Enter your email', txtEmail, focEmail)}
        {labelField('Message')}
        {textFields('Message', 'Enter your message', txtMsg, focMsg)}
        <Pressable accessibilityRole="button" accessibilityLabel="Submit" onPress={checkAndSend} style={styles.submit}>
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
      </View>
    </BannerPage>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 60, backgroundColor: colors.white, borderRadius: 12, padding: 18, gap: 8, elevation: 4, boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)' },
  label: { color: colors.black, fontWeight: 'bold', fontSize: 15, marginTop: 6 },
  input: { borderBottomWidth: 1, borderBottomColor: colors.grey, paddingVertical: 10, fontSize: 16, color: colors.text },
  submit: { marginTop: 20, backgroundColor: GREEN, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
