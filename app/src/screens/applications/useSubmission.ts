import { fieldRules } from '@quillmarsh/claim-rules';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { buildPayload, villageMissing } from './buildPayload';
import type { PayloadLayout, VillageValues } from './buildPayload';
import { backHomeAnswered } from './LeaveGuard';
import type { HomeStackParamList } from '../../navigation/types';
import { resultCode } from '../../services/communication';
import type { SubmitOperation } from '../../services/communication';
import { settings } from '../../services/settings';
import { storage } from '../../services/storage';
import type { FormPart, UploadProgress } from '../../services/types';
import { systemAlert } from '../../utils/systemAlert';

/** One of a form's own checks after the field rules: when `failed`, `message` is shown. */
export type FormCheck = readonly [failed: boolean, message: string];

export interface Submission<V> {
  /**
   * Runs the form's own checks in order, then the village rule, each stopping the submission with
   * an error toast; then builds the payload from `values` and posts it.
   */
  submit: (values: V, checks?: readonly FormCheck[]) => void;
  /** True until the answer has been handled. */
  isPending: boolean;
  /** How much of the body has been sent, once the upload reports it. */
  progress?: UploadProgress;
}

// The service sometimes answers without a message.
const NO_MESSAGE = 'Could not submit the application. Please try again.';
const SUBMITTED = 'Your application has been submitted.';
// No answer at all: the claim may not have arrived, and the citizen must not type it again.
const NOT_SENT =
  'Your application could not be sent. Please check your connection and submit again.';

const errorToast = (text1: string) => Toast.show({ type: 'error', text1 });

/**
 * The submission of a form and the handling of the service's answer, alike in the three forms:
 * `post` is the form's operation of the service client, `layout` its payload table in the order
 * the service reads it, and `exceptionNotice` how a payload that cannot be built is reported
 * (the cattle form alerts, the others toast).
 */
export function useSubmission<V extends VillageValues>(
  post: SubmitOperation,
  layout: PayloadLayout<V>,
  exceptionNotice: 'alert' | 'toast',
): Submission<V> {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  // Read on every drawing, so a citizen who signed in again is the one who applies.
  const registerId = storage.getNumber('REGISTER_ID');

  const showException = (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    if (exceptionNotice === 'alert') systemAlert(message);
    else errorToast(message);
  };

  // Set at the press itself: the busy overlay only arrives with the next drawing, and a second
  // tap before it would file the claim twice.
  const sending = useRef(false);

  const [progress, setProgress] = useState<UploadProgress>();

  const mutation = useMutation({
    mutationFn: (parts: readonly FormPart[]) => post(parts, setProgress),
    onSuccess: (answer) => {
      if (answer === undefined) {
        // The form stays filled, documents and captcha included. Should the claim have been
        // stored before the reply was lost, the service answers the same claim sent again
        // with the number it gave the first.
        errorToast(NOT_SENT);
        return;
      }
      const code = resultCode(answer);
      const message = answer.RESULT_MESSAGE || (code === 1 ? SUBMITTED : NO_MESSAGE);
      if (code === 1) Toast.show({ type: 'success', text1: message });
      else errorToast(message);
      // Code 2 asks the citizen to correct the form: everything stays as it is.
      if (code !== 2) navigation.dispatch(backHomeAnswered());
    },
    // The client turns every transport failure into "no result"; what rejects is a body that
    // could not be assembled (a browser document no longer at hand), which was never sent.
    onError: showException,
    onSettled: () => setProgress(undefined),
  });

  const submit = (values: V, checks: readonly FormCheck[] = []) => {
    if (sending.current) return;
    const failed = [
      ...checks,
      [villageMissing(values), fieldRules.VILLAGETXT.required] as const,
    ].find(([fails]) => fails);
    if (failed) {
      errorToast(failed[1]);
      return;
    }
    let parts: FormPart[];
    try {
      parts = buildPayload(layout, values, { tokenKey: settings.tokenKey, registerId });
    } catch (error) {
      showException(error);
      return;
    }
    sending.current = true;
    mutation.mutate(parts, { onSettled: () => (sending.current = false) });
  };

  return { submit, isPending: mutation.isPending, progress };
}
