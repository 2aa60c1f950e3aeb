import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useFormState } from 'react-hook-form';
import type { Control, FieldValues } from 'react-hook-form';

import { LogOutBox } from '../../components/LogOutBox';

/**
 * Leaving a form that holds entries asks first: going back (the browser's back button or the
 * header's arrow) with the app's confirm box, a reload or a closed tab with the browser's own
 * "leave page" prompt. The answer to a submission closes the form without a question.
 */
export function LeaveGuard<T extends FieldValues>({ control }: { control: Control<T> }) {
  const { isDirty } = useFormState({ control });
  const navigation = useNavigation();
  const [pending, setPending] = useState<NavigationAction | null>(null);

  usePreventRemove(isDirty, ({ data }) => {
    if (data.action.type === 'POP_TO') navigation.dispatch(data.action);
    else setPending(data.action);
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
