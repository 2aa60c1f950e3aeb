import { memo } from 'react';
import { useWatch } from 'react-hook-form';
import type { FieldValues, Path } from 'react-hook-form';

import { CustomInput } from '../../components/CustomInput';
import type { BoundFieldProps } from '../../components/CustomInput';
import { CustomDatePicker } from '../../components/form/CustomDatePicker';
import { CustomEngToMarathiInput } from '../../components/form/CustomEngToMarathiInput';
import { CustomFileUpload } from '../../components/form/CustomFileUpload';
import { CustomSelect } from '../../components/form/CustomSelect';
import type { ChoiceOption } from '../../components/form/choiceOption';
import type { PickedDocument } from '../../services/types';
import { fonts } from '../../theme';
import { DOCUMENT_NOTE } from './sharedFields';
import type { FieldRules, FieldSpec, FormBinding } from './sharedFields';

/** The open flag of a date field, which the form keeps (see `useDatePicker`). */
export interface DatePickerFlag {
  modalState: boolean;
  openModal: () => void;
  closeModal: () => void;
}

interface Props<T extends FieldValues> {
  bind: FormBinding<T>;
  name: Path<T>;
  spec: FieldSpec;
  /** Rows of a master-data list; a fixed table comes with the field's definition. */
  options?: readonly ChoiceOption[];
  /** Rules that replace the definition's own, such as the captcha's check of the number drawn. */
  rules?: FieldRules;
  /** Required for a date field. */
  picker?: DatePickerFlag;
}

// The field names the document it holds; only this field redraws when another is chosen.
function DocumentField<T extends FieldValues>({
  bind,
  name,
  spec,
}: Pick<Props<T>, 'bind' | 'name' | 'spec'>) {
  const picked = useWatch({ control: bind.control, name }) as PickedDocument | undefined;
  return (
    <CustomFileUpload
      control={bind.control}
      trigger={bind.trigger}
      setValue={bind.setValue}
      name={name}
      rules={spec.rules as BoundFieldProps<T>['rules']}
      label={spec.label}
      fileName={picked?.name}
      note={DOCUMENT_NOTE}
    />
  );
}

const closed: DatePickerFlag = { modalState: false, openModal: () => {}, closeModal: () => {} };

function Field<T extends FieldValues>({ bind, name, spec, options, rules, picker }: Props<T>) {
  const common = {
    control: bind.control,
    trigger: bind.trigger,
    name,
    rules: (rules ?? spec.rules) as BoundFieldProps<T>['rules'],
    label: spec.label,
  };
  switch (spec.control) {
    case 'marathi':
      return (
        <CustomEngToMarathiInput
          {...common}
          setValue={bind.setValue}
          placeholder={spec.placeholder}
          maxLength={spec.maxLength}
          fontFamily={fonts.devanagariRegular}
        />
      );
    case 'text':
      return (
        <CustomInput
          {...common}
          placeholder={spec.placeholder}
          maxLength={spec.maxLength}
          keyboardType={spec.numeric ? 'numeric' : 'default'}
          typed={spec.capitals ? 'capitals' : undefined}
          fontFamily={fonts.latoRegular}
        />
      );
    case 'select':
      return (
        <CustomSelect
          {...common}
          placeholder={spec.placeholder}
          selectOptions={options ?? spec.options ?? []}
          displayName={spec.displayName}
        />
      );
    case 'date':
      return (
        <CustomDatePicker
          {...common}
          {...(picker ?? closed)}
          placeholder={spec.placeholder}
          fontFamily={fonts.latoRegular}
        />
      );
    case 'document':
      return <DocumentField bind={bind} name={name} spec={spec} />;
  }
}

/**
 * One field of a form, drawn by its spec. Its props are stable between drawings of the form, so a
 * form that draws again for one choice does not draw every field again.
 */
export const FormField = memo(Field) as typeof Field;

/** The named fields of a form's table, in screen order, each with its spec: a run for `FieldList`. */
export function fieldRun<K extends string, N extends K>(
  table: Readonly<Record<K, FieldSpec>>,
  ...names: N[]
): readonly (readonly [N, FieldSpec])[] {
  return names.map((name) => [name, table[name]] as const);
}

/** A run of fields in screen order, each named with its spec. */
export function FieldList<T extends FieldValues>({
  bind,
  fields,
}: {
  bind: FormBinding<T>;
  fields: readonly (readonly [Path<T>, FieldSpec])[];
}) {
  return (
    <>
      {fields.map(([name, spec]) => (
        <FormField key={name} bind={bind} name={name} spec={spec} />
      ))}
    </>
  );
}
