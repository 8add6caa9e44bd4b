import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ScreenProps } from '@/main/routes';
import { clsGeneral } from '@/model/clsGeneral';
import { type PostOutcome, sendMemberForm } from '@/model/forms';
import { CustomTextField } from '@/widget/util/CustomTextField';
import { FormScreen, PillButton, refuseField } from '@/widget/util/FormScreen';
import { useIsOpen } from '@/widget/util/screenOpen';
import { useWaitBar } from '@/widget/util/waitBar';

const SENDING_WAIT_MS = 30_000;
const TRANSFER_TAB = 2;

/** The "Transfer" tab: a blank form asking to move the membership to another area. */
export function TransferRequest(_props: ScreenProps<'TransferRequest'>) {
  const [place, setPlace] = useState('');
  const [remarks, setRemarks] = useState('');
  const placeRef = useRef<TextInput>(null);
  const remarksRef = useRef<TextInput>(null);
  const { handle: waitBar, bar } = useWaitBar();
  const alive = useIsOpen();

  function SaveData() {
    if (place === '') return refuseField('Please Enter Your Transfer Location', placeRef, 'TransferRequest', waitBar);
    showAlertDialog();
  }

  function showAlertDialog() {
    waitBar.show('  Sending Your Request...', SENDING_WAIT_MS);
    void Submit(place, remarks);
  }

  async function Submit(newArea: string, notes: string) {
    const outcome = await sendMemberForm('/api/api/TransferRequest', (memberEuid) => [
      ['ls_euid', memberEuid],
      ['ls_place', newArea],
      ['ls_remarks', notes],
    ]);
    if (alive()) ValidateResponse(outcome);
  }

  function ValidateResponse(outcome: PostOutcome) {
    if (outcome.kind === 'fail') {
      clsGeneral.msgBox(outcome.message, 'Error', 'TransferRequest', waitBar);
    } else if (outcome.kind === 'success') {
      clsGeneral.msgBox(outcome.message, 'Sucess', 'TransferRequest', waitBar);
      setPlace('');
      setRemarks('');
      placeRef.current?.focus();
    } else {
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
