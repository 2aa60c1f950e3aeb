import { StackActions, useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { useState } from 'react';
import { useFormState } from 'react-hook-form';
import type { Control, FieldValues } from 'react-hook-form';

import { useUnloadPrompt } from './useUnloadPrompt';
import { LogOutBox } from '../../components/LogOutBox';

// The moves that leave a form because the service has answered it: nothing typed is lost. They
// are known by their payload, which the navigator passes on as it is while it copies the action.
const answered = new WeakSet<object>();

/** Back to Home once the service has answered a submission; the form lets it go unasked. */
export function backHomeAnswered(): NavigationAction {
  const action = StackActions.popTo('home');
  answered.add(action.payload);
  return action;
}

/**
 * Every way out of a form that holds entries asks first: the header's arrow, hardware back, the
 * Home tab (which takes its stack back to Home), the browser's back button with the app's
 * confirm box, and a reload or a closed tab with the browser's own "leave page" prompt. Only the
 * move back after the service answered goes unasked. The other tab is no way out: the form
 * stays filled under it.
 */
export function LeaveGuard<T extends FieldValues>({ control }: { control: Control<T> }) {
  const { isDirty } = useFormState({ control });
  const navigation = useNavigation();
  const [pending, setPending] = useState<NavigationAction | null>(null);

  usePreventRemove(isDirty, ({ data }) => {
    if (data.action.payload && answered.has(data.action.payload)) navigation.dispatch(data.action);
    else setPending(data.action);
  });
  useUnloadPrompt(isDirty);

  if (!pending) return null;
  return (
    <LogOutBox
      title="Leave this form?"
      content="What you have entered here will be lost."
      yesBtnText="Leave"
      cancelBtnText="Stay"
      onLogout={() => {
        setPending(null);
        navigation.dispatch(pending);
      }}
      onCancel={() => setPending(null)}
    />
  );
}
