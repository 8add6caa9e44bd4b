import { useCallback, useLayoutEffect } from 'react';

import { useBackKey } from '@/components/backKey';
import { CustomTextFieldPWD, useTextField } from '@/components/CustomTextField';
import { FormScreen, PillButton } from '@/components/FormScreen';
import { useSimpleForm } from '@/components/useSimpleForm';
import type { ScreenProps } from '@/main/routes';
import { changePassword, type PostOutcome } from '@/model/forms';
import { showOutcomeBanner } from '@/model/messages';

const UPDATING_WAIT_MS = 3_000;
const PROFILE_TAB = 1;

/**
 * Sets a new password. Opened from the profile menu it has no handed id and works for the
 * session's member; opened after a verified code it works for the handed id and cannot be left.
 */
export function ChangePWD({ navigation, route }: ScreenProps<'ChangePWD'>) {
  const afterCode = route.params?.from === 'code';
  // From the code entry the handed id is used as it is, even empty; never the session's.
  const handedId = route.params?.from === 'code' ? route.params.memberId : null;
  const newField = useTextField();
  const repeatedField = useTextField();
  const newPassword = newField.store.value;
  const repeated = repeatedField.store.value;
  const form = useSimpleForm({ text: '  Updating Your Password...', ms: UPDATING_WAIT_MS });
  const { waitBar, bar } = form;

  useLayoutEffect(() => {
    if (afterCode) navigation.setOptions({ gestureEnabled: false });
  }, [afterCode, navigation]);
  useBackKey(useCallback(() => afterCode, [afterCode]));

  function checkAndSend() {
    if (newPassword === '') return form.refuse('Please Enter Your Password', newField.focusRef);
    if (repeated === '') return form.refuse('Please Re-Enter Your Password', repeatedField.focusRef);
    if (newPassword !== repeated) return form.refuse('Re Type Password is wrong', repeatedField.focusRef);
    sendWithWaitBar();
  }

  function sendWithWaitBar() {
    form.send(() => sendRequest(newPassword), showOutcome);
  }

  function sendRequest(password: string): Promise<PostOutcome> {
    return changePassword(handedId, password);
  }

  function showOutcome(outcome: PostOutcome) {
    if (outcome.kind === 'fail') {
      showOutcomeBanner(outcome.message, 'Error', waitBar);
    } else if (outcome.kind === 'success') {
      // The banner lives in the app-wide overlay, so it stays over the login screen.
      showOutcomeBanner(outcome.message, 'Sucess', waitBar);
      navigationPage();
    }
  }

  // The session is left as it is: only the screen changes.
  function navigationPage() {
    navigation.replace('login');
  }

  return (
    <FormScreen bar={bar} tabIndex={afterCode ? undefined : PROFILE_TAB}>
      <CustomTextFieldPWD {...newField} hint="Please Enter Your New Password" />
      <CustomTextFieldPWD {...repeatedField} hint="Please Re-Enter Your New Password" />
      <PillButton title="Change Your Password" onPress={checkAndSend} />
    </FormScreen>
  );
}
