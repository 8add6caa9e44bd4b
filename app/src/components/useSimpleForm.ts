import { type RefObject, useMemo } from 'react';
import type { TextInput } from 'react-native';

import { ignoreExpected } from '@/model/failures';
import { showOutcomeBanner } from '@/model/messages';
import type { WaitBarHandle } from '@/model/waitBarHandle';

import { useIsOpen } from './screenOpen';
import { useWaitBar } from './waitBar';

/** A field check that failed: the red banner, then the cursor into the field. */
export function refuseField(message: string, field: RefObject<TextInput | null>, waitBar: WaitBarHandle): void {
  showOutcomeBanner(message, 'Error', waitBar);
  field.current?.focus();
}

/**
 * The cycle the simple forms share: the screen checks its fields, the wait bar shows while
 * the request runs, and the outcome reaches the screen only while it is still open.
 */
export function useSimpleForm(wait: { text: string; ms: number }) {
  const { handle: waitBar, bar } = useWaitBar();
  const isOpen = useIsOpen();
  const { text, ms } = wait;
  return useMemo(() => {
    function answer<O>(request: Promise<O>, handle: (outcome: O) => void): void {
      request
        .then((outcome) => {
          if (isOpen()) handle(outcome);
        })
        .catch(ignoreExpected);
    }
    return {
      waitBar,
      bar,
      refuse: (message: string, field: RefObject<TextInput | null>) => refuseField(message, field, waitBar),
      /** The outcome of a request, handed on while the screen is open. */
      answer,
      /** The wait bar, then the request; its outcome as `answer` hands it on. */
      send<O>(request: () => Promise<O>, handle: (outcome: O) => void): void {
        waitBar.show(text, ms);
        answer(request(), handle);
      },
    };
  }, [bar, isOpen, ms, text, waitBar]);
}
