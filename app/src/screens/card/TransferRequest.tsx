/*
 * Collects an area and optional remarks and posts them through useSimpleForm, which supplies the
 * wait bar, the refusal and the sending. A press goes from checkAndSend to sendWithWaitBar, and
 * the reply comes back to showOutcome. The typed text lives in the two field stores, and only a
 * success empties them.
 */
import { CustomTextField, useTextField } from '@/components/CustomTextField';
import { FormScreen, PillButton } from '@/components/FormScreen';
import { useSimpleForm } from '@/components/useSimpleForm';
import type { ScreenProps } from '@/main/routes';
import { type PostOutcome, sendTransferRequest } from '@/model/forms';
import { showOutcomeBanner } from '@/model/messages';

const SENDING_WAIT_MS = 30_000;
const TRANSFER_TAB = 2;

/** The "Transfer" tab: a blank form asking to move the membership to another area. */
export function TransferRequest(_props: ScreenProps<'TransferRequest'>) {
  const placeField = useTextField();
  const remarksField = useTextField();
  const place = placeField.store.value;
  const remarks = remarksField.store.value;
  const form = useSimpleForm({ text: '  Sending Your Request...', ms: SENDING_WAIT_MS });
  const { waitBar, bar } = form;

  function checkAndSend() {
    // An empty area stops here with its input handed over for the focus; remarks are not checked
    // and may be sent as ''.
    if (place === '') return form.refuse('Please Enter Your Transfer Location', placeField.focusRef);
    sendWithWaitBar();
  }

  function sendWithWaitBar() {
    // The function uses the place and remarks of the render in which the button was pressed, so
    // later typing does not change what is sent.
    form.send(() => sendTransferRequest(place, remarks), showOutcome);
  }

  function showOutcome(outcome: PostOutcome) {
    if (outcome.kind === 'fail') {
      showOutcomeBanner(outcome.message, 'Error', waitBar);
    } else if (outcome.kind === 'success') {
      showOutcomeBanner(outcome.message, 'Sucess', waitBar);
      placeField.store.onChangeText('');
      remarksField.store.onChangeText('');
      placeField.focusRef.current?.focus();
    } else {
      // The remaining outcomes, such as an HTTP error, show no banner, so the bar has to be taken
      // away here.
      waitBar.withdraw();
    }
  }

  return (
    <FormScreen bar={bar} tabIndex={TRANSFER_TAB}>
      <CustomTextField {...placeField} hint="Please Enter Your New Area" icon="cityLocation" keyboard="text" />
      <CustomTextField {...remarksField} hint="Remarks" icon="notes" keyboard="multiline" multiline />
      <PillButton title="Send Request" onPress={checkAndSend} />
    </FormScreen>
  );
}
