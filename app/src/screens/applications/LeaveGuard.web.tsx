import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useFormState } from 'react-hook-form';
import type { Control, FieldValues } from 'react-hook-form';

import { LogOutBox } from '../../components/LogOutBox';

/**
 * Leaving a form that holds entries by the browser asks first: its back button with the app's
 * confirm box, a reload or a closed tab with the browser's own "leave page" prompt. The app's
 * own ways out (the header's arrow, a tab, the answer to a submission) ask nothing, as on a
 * phone.
 */
export function LeaveGuard<T extends FieldValues>({ control }: { control: Control<T> }) {
  const { isDirty } = useFormState({ control });
  const navigation = useNavigation();
  const [pending, setPending] = useState<NavigationAction | null>(null);

  usePreventRemove(isDirty, ({ data }) => {
    // The browser's back button arrives as a go-back; the header's arrow pops instead.
    if (data.action.type === 'GO_BACK') setPending(data.action);
    else navigation.dispatch(data.action);
  });

  useEffect(() => {
    if (!isDirty) return undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers prompt only when a return value is set.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [isDirty]);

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
