import { placeChain } from '@quillmarsh/claim-rules';
import type { FieldValues, Path } from 'react-hook-form';

import { FormField } from './FormField';
import type { FormBinding, SharedFieldTable, SharedValues } from './sharedFields';
import { useMasterData } from './useMasterData';

interface Props<T extends SharedValues & FieldValues> {
  bind: FormBinding<T>;
  fields: SharedFieldTable;
}

/**
 * Forest wing, district, taluka, range office and village, then the village name for one the list
 * lacks: the same group of fields in every form. Choosing in the cascade redraws only this group.
 */
export function PlaceFields<T extends SharedValues & FieldValues>({ bind, fields }: Props<T>) {
  const { options, onChoose } = useMasterData(bind);
  return (
    <>
      {placeChain.map(({ field }) => (
        <FormField
          key={field}
          bind={bind}
          name={field as Path<T>}
          definition={fields[field]}
          options={options[field]}
          onChoose={onChoose[field]}
        />
      ))}
      <FormField bind={bind} name={'VILLAGETXT' as Path<T>} definition={fields.VILLAGETXT} />
    </>
  );
}
