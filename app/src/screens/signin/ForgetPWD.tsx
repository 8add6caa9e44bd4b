import { CustomTextField, useTextField } from '@/components/CustomTextField';
import { FormScreen, PillButton } from '@/components/FormScreen';
import { useSimpleForm } from '@/components/useSimpleForm';
import type { ScreenProps } from '@/main/routes';
import { isEmailAddress } from '@/model/emailSyntax';
import { type PostOutcome, requestCode } from '@/model/forms';
import { showOutcomeBanner } from '@/model/messages';

// Shown until withdrawn: the mail may take long, and the next screen covers it anyway.
const SENDING_WAIT_MS = 6 * 24 * 3_600_000;

/** Asks for a one-time code for the Civil ID and e-mail address, then opens the code entry. */
export function ForgetPWD({ navigation }: ScreenProps<'forgetpwd'>) {
  const civilIdField = useTextField();
  const emailField = useTextField();
  const civilId = civilIdField.store.value;
  const email = emailField.store.value;
  const form = useSimpleForm({ text: '  Sending Email. Please Wait...', ms: SENDING_WAIT_MS });
  const { waitBar, bar } = form;

  function checkAndSend() {
    if (civilId === '') return form.refuse('Please Enter Your CivilID Number', civilIdField.focusRef);
    if (email === '') return form.refuse('Please Enter Your Email Address', emailField.focusRef);
    if (!isEmailAddress(email)) return form.refuse('Invalid Email.', emailField.focusRef);
    sendWithWaitBar();
  }

  function sendWithWaitBar() {
    const [sentEmail, sentCivilId] = [email, civilId];
    form.send(() => sendRequest(sentEmail, sentCivilId), (outcome) => showOutcome(outcome, sentEmail, sentCivilId));
  }

  function sendRequest(sentEmail: string, sentCivilId: string): Promise<PostOutcome> {
    return requestCode(sentEmail, sentCivilId);
  }

  // The code entry gets the texts that were sent, so the id always matches its e-mail.
  function showOutcome(outcome: PostOutcome, sentEmail: string, sentCivilId: string) {
    if (outcome.kind === 'fail') {
      showOutcomeBanner(outcome.message, 'Error', waitBar);
    } else if (outcome.kind === 'success') {
      navigation.push('phone_verify', { email: sentEmail, memberId: outcome.message, civilId: sentCivilId });
    }
  }

  return (
    <FormScreen bar={bar}>
      <CustomTextField {...civilIdField} hint="Please Enter Your CivilID" icon="travelCard" keyboard="number" />
      <CustomTextField {...emailField} hint="Please Enter Your Email" icon="email" keyboard="email" />
      <PillButton title="Submit" onPress={checkAndSend} />
    </FormScreen>
  );
}
