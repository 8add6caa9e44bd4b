/*
 * Shows a two-field form and posts it for the signed-in member. A press runs SaveData, which
 * refuses an empty place or hands the post and its reply handler to the shared form helper. The
 * reply then comes back to ValidateResponse, which reports it through the same wait bar that
 * covers the sending.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ScreenProps } from '@/main/routes';
import { clsGeneral } from '@/model/clsGeneral';
import { type PostOutcome, sendMemberForm } from '@/model/forms';
import { CustomTextField } from '@/widget/util/CustomTextField';
import { FormScreen, PillButton } from '@/widget/util/FormScreen';
import { useSimpleForm } from '@/widget/util/useSimpleForm';

const SENDING_WAIT_MS = 30_000;
const TRANSFER_TAB = 2;

/** The "Transfer" tab: a blank form asking to move the membership to another area. */
export function TransferRequest(_props: ScreenProps<'TransferRequest'>) {
  const [place, setPlace] = useState('');
  const [remarks, setRemarks] = useState('');
  const placeRef = useRef<TextInput>(null);
  const remarksRef = useRef<TextInput>(null);
  const form = useSimpleForm('TransferRequest', { text: '  Sending Your Request...', ms: SENDING_WAIT_MS });
  const { waitBar, bar } = form;

  function SaveData() {
    // Only the place is required; remarks may go out empty. The early return keeps a refused form
    // from being posted.
    if (place === '') return form.refuse('Please Enter Your Transfer Location', placeRef);
    showAlertDialog();
  }

  function showAlertDialog() {
    // The closure holds the place and remarks of the render that was pressed, so typing during the
    // wait does not alter what is sent.
    form.send(() => Submit(place, remarks), ValidateResponse);
  }

  function Submit(newArea: string, notes: string): Promise<PostOutcome> {
    return sendMemberForm('/api/api/TransferRequest', (memberEuid) => [
      ['ls_euid', memberEuid],
      ['ls_place', newArea],
      ['ls_remarks', notes],
    ]);
  }

  function ValidateResponse(outcome: PostOutcome) {
    if (outcome.kind === 'fail') {
      clsGeneral.msgBox(outcome.message, 'Error', 'TransferRequest', waitBar);
    } else if (outcome.kind === 'success') {
      clsGeneral.msgBox(outcome.message, 'Sucess', 'TransferRequest', waitBar);
      // The fields are emptied on success alone; after a failure the member's text stays for
      // another try.
      setPlace('');
      setRemarks('');
      placeRef.current?.focus();
    } else {
      // No message box opens for this outcome, so the bar is withdrawn here directly instead of
      // being handed to msgBox.
      waitBar.withdraw();
    }
  }

  return (
    <FormScreen bar={bar} tabIndex={TRANSFER_TAB}>
      <CustomTextField
        focusRef={placeRef}
        hint="Please Enter Your New Area"
        icon="cityLocation"
        keyboard="text"
        store={{ value: place, onChangeText: setPlace }}
      />
      <CustomTextField
        focusRef={remarksRef}
        hint="Remarks"
        icon="notes"
        keyboard="multiline"
        multiline
        store={{ value: remarks, onChangeText: setRemarks }}
      />
      <PillButton title="Send Request" onPress={SaveData} />
    </FormScreen>
  );
}
