import type { FieldValues, Path } from 'react-hook-form';

import { FormField } from './FormField';
import type { FormBinding, SharedFieldTable, SharedValues } from './sharedFields';
import { useMasterData } from './useMasterData';

interface Props<T extends SharedValues & FieldValues> {
  bind: FormBinding<T>;
  fields: SharedFieldTable;
}

const cascade = ['CMBWING', 'CMBDISTRICT', 'CMBTALUKA', 'CMDROFFICE', 'CMBVILLAGE'] as const;

/**
 * Forest wing, district, taluka, range office and village, then the village name for one the list
 * lacks: the same run of fields in every form. Choosing in the cascade redraws only this run.
 */
export function PlaceFields<T extends SharedValues & FieldValues>({ bind, fields }: Props<T>) {
  const options = useMasterData(bind);
  return (
    <>
      {cascade.map((name) => (
        <FormField
          key={name}
          bind={bind}
          name={name as Path<T>}
          spec={fields[name]}
          options={options[name]}
        />
      ))}
      <FormField bind={bind} name={'VILLAGETXT' as Path<T>} spec={fields.VILLAGETXT} />
    </>
  );
}
