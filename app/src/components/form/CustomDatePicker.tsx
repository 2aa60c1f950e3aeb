import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FieldValues } from 'react-hook-form';

import { DateField } from './DateField';
import type { DatePickerProps, DialogProps } from './DateField';
import { colors } from '../../theme';

const themed = { textColor: colors.blue };

// The Android dialog opens again whenever its value or its change handler is a new one, so both
// are fixed for as long as the dialog is up, while the handler still reaches the latest form.
function PlatformDialog({ start, onConfirm, onCancel, ...picker }: DialogProps) {
  const [value] = useState(start);
  const latest = useRef({ onConfirm, onCancel });
  useEffect(() => {
    latest.current = { onConfirm, onCancel };
  });
  const onChange = useCallback((event: DateTimePickerEvent, chosen?: Date) => {
    if (event.type === 'set' && chosen) latest.current.onConfirm(chosen);
    else latest.current.onCancel();
  }, []);
  return (
    <DateTimePicker
      {...picker}
      value={value}
      onChange={onChange}
      accentColor={colors.blue}
      positiveButton={themed}
      negativeButton={themed}
    />
  );
}

/** A date (or time of day) field; the platform's picker opens as a dialog. */
export function CustomDatePicker<T extends FieldValues>(props: DatePickerProps<T>) {
  return <DateField {...props} Dialog={PlatformDialog} />;
}
