import { useEffect, useRef } from 'react';
import { useWatch } from 'react-hook-form';
import type { FieldValues, Path, PathValue } from 'react-hook-form';

import { FormField } from './FormField';
import { SectionCard } from './SectionCard';
import type { FormBinding, SharedFieldTable, SharedValues } from './sharedFields';
import { bankBranches } from '../../services/bankBranches';

const bankFields = [
  'BANK_NAME',
  'BANKHOLDER_NAME',
  'ACCOUNT_NO',
  'ACCOUNT_NO_AGAIN',
  'IFSC_CODE',
] as const;

/**
 * The bank name follows the first four letters of the IFSC code while it holds nothing but what
 * was filled in from an earlier code: a name the citizen typed or mended is never replaced.
 */
function useBankNameFromIfsc<T extends SharedValues & FieldValues>({
  control,
  setValue,
  trigger,
}: FormBinding<T>) {
  const code = useWatch({ control, name: 'IFSC_CODE' as Path<T> }) as string | undefined;
  const typed = useWatch({ control, name: 'BANK_NAME' as Path<T> }) as string | undefined;
  const held = useRef('');
  useEffect(() => {
    held.current = typed ?? '';
  }, [typed]);
  const bank = (code ?? '').slice(0, 4);
  const filled = useRef('');

  useEffect(() => {
    if (bank.length < 4) return undefined;
    let current = true;
    void bankBranches().then((directory) => {
      const name = directory.bankName(bank);
      const field = 'BANK_NAME' as Path<T>;
      const mine = held.current === '' || held.current === filled.current;
      if (!current || name === undefined || !mine) return;
      filled.current = name;
      setValue(field, name as PathValue<T, Path<T>>, { shouldDirty: true });
      if (control.getFieldState(field).error) void trigger(field);
    });
    return () => {
      current = false;
    };
  }, [bank, control, setValue, trigger]);
}

/** The bank card, alike in every form: where the compensation is paid. */
export function BankDetailsCard<T extends SharedValues & FieldValues>({
  bind,
  fields,
}: {
  bind: FormBinding<T>;
  fields: SharedFieldTable;
}) {
  useBankNameFromIfsc(bind);
  // The list of branches is read as soon as the form opens, so the code is checked at once.
  useEffect(() => void bankBranches(), []);
  return (
    <SectionCard title="Bank Details (बँक तपशील)">
      {bankFields.map((name) => (
        <FormField key={name} bind={bind} name={name as Path<T>} definition={fields[name]} />
      ))}
    </SectionCard>
  );
}
