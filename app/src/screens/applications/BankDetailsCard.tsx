import type { FieldValues, Path } from 'react-hook-form';

import { FormField } from './FormField';
import { SectionCard } from './SectionCard';
import type { FormBinding, SharedFieldTable, SharedValues } from './sharedFields';

const bankFields = ['BANK_NAME', 'BANKHOLDER_NAME', 'ACCOUNT_NO', 'IFSC_CODE'] as const;

/** The bank card, alike in every form: where the compensation is paid. */
export function BankDetailsCard<T extends SharedValues & FieldValues>({
  bind,
  fields,
}: {
  bind: FormBinding<T>;
  fields: SharedFieldTable;
}) {
  return (
    <SectionCard title="Bank Details (बँक तपशील)">
      {bankFields.map((name) => (
        <FormField key={name} bind={bind} name={name as Path<T>} definition={fields[name]} />
      ))}
    </SectionCard>
  );
}
