import { useMemo, useState } from 'react';

import type { DatePickerFlag } from './FormField';

/**
 * The open flags of a form's pickers, `date` and `time`, both closed at first; the incident date
 * uses `date`. `onOpen` runs as the date picker opens (the cattle form validates the date then).
 */
export function useDatePicker(onOpen?: () => void): DatePickerFlag {
  const [open, setOpen] = useState({ date: false, time: false });
  return useMemo(
    () => ({
      modalState: open.date,
      openModal: () => {
        setOpen((flags) => ({ ...flags, date: true }));
        onOpen?.();
      },
      closeModal: () => setOpen((flags) => ({ ...flags, date: false })),
    }),
    [open.date, onOpen],
  );
}
