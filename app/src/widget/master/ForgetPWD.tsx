/*
 * Collects a Civil ID and an e-mail address, checks them and requests a code. Control runs from
 * SaveData through showAlertDialog to Submit, and ValidateResponse then either shows the failure
 * or opens 'phone_verify'. The texts travel along as arguments from the moment of sending, so
 * edits made during the wait don't reach the next screen. One wait bar serves the progress
 * message, refused fields and failures alike.
 */
import { type RefObject, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ScreenProps } from '@/main/routes';
import { clsGeneral } from '@/model/clsGeneral';
import { isEmailAddress } from '@/model/emailSyntax';
import { type PostOutcome, requestCode } from '@/model/forms';
import { CustomTextField } from '@/widget/util/CustomTextField';
import { FormScreen, PillButton, refuseField } from '@/widget/util/FormScreen';
import { useIsOpen } from '@/widget/util/screenOpen';
import { useWaitBar } from '@/widget/util/waitBar';

// Shown until withdrawn: the mail may take long, and the next screen covers it anyway.
const SENDING_WAIT_MS = 6 * 24 * 3_600_000;

/** Asks for a one-time code for the Civil ID and e-mail address, then opens the code entry. */
export function ForgetPWD({ navigation }: ScreenProps<'forgetpwd'>) {
  const [civilId, setCivilId] = useState('');
  const [email, setEmail] = useState('');
  const civilIdRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const { handle: waitBar, bar } = useWaitBar();
  const alive = useIsOpen();

  const complain = (message: string, field: RefObject<TextInput | null>) => refuseField(message, field, 'ForgetPWD', waitBar);

  function SaveData() {
    // Checks stop at the first refusal, so one message and one field are handled at a time. The
    // emptiness tests are exact: a single space passes this one.
    if (civilId === '') return complain('Please Enter Your CivilID Number', civilIdRef);
    if (email === '') return complain('Please Enter Your Email Address', emailRef);
    if (!isEmailAddress(email)) return complain('Invalid Email.', emailRef);
    showAlertDialog();
  }

  function showAlertDialog() {
    // SENDING_WAIT_MS comes to 518,400,000 ms, six days.
    waitBar.show('  Sending Email. Please Wait...', SENDING_WAIT_MS);
    void Submit(email, civilId);
  }

  async function Submit(sentEmail: string, sentCivilId: string) {
    const outcome = await requestCode(sentEmail, sentCivilId);
    // The answer may come after the screen has closed; without this test it would still push the
    // code entry or show an error.
    if (alive()) ValidateResponse(outcome, sentEmail, sentCivilId);
  }

  // The code entry gets the texts that were sent, so the id always matches its e-mail.
  function ValidateResponse(outcome: PostOutcome, sentEmail: string, sentCivilId: string) {
    if (outcome.kind === 'fail') {
      clsGeneral.msgBox(outcome.message, 'Error', 'ForgetPWD', waitBar);
    } else if (outcome.kind === 'success') {
      // On success, message holds no text to display: it is the id handed on as memberId.
      navigation.push('phone_verify', { email: sentEmail, memberId: outcome.message, civilId: sentCivilId });
    }
  }

  return (
    <FormScreen bar={bar}>
      <CustomTextField
        focusRef={civilIdRef}
        hint="Please Enter Your CivilID"
        icon="travelCard"
        keyboard="number"
        store={{ value: civilId, onChangeText: setCivilId }}
      />
      <CustomTextField
        focusRef={emailRef}
        hint="Please Enter Your Email"
        icon="email"
        keyboard="email"
        store={{ value: email, onChangeText: setEmail }}
      />
      <PillButton title="Submit" onPress={SaveData} />
    </FormScreen>
  );
}
