import { timeOfDayText } from '@quillmarsh/claim-rules';
import { memo, useCallback } from 'react';
import { useWatch } from 'react-hook-form';
import type { FieldValues, Path } from 'react-hook-form';

import type { FieldDef } from './fieldDef';
import type { FormBinding } from './sharedFields';
import { CustomInput } from '../../components/CustomInput';
import type { BoundFieldProps } from '../../components/CustomInput';
import type { ChoiceOption } from '../../components/form/choiceOption';
import { CustomDatePicker } from '../../components/form/CustomDatePicker';
import { CustomEngToMarathiInput } from '../../components/form/CustomEngToMarathiInput';
import { CustomFileUpload, notPdfMessage } from '../../components/form/CustomFileUpload';
import { CustomSelect } from '../../components/form/CustomSelect';
import type { PickedDocument } from '../../services/types';
import type { FieldRules } from '../../utils/formRules';

/** The open flag of a date field, which the form keeps (see `useDatePicker`). */
export interface DatePickerFlag {
  modalState: boolean;
  openModal: () => void;
  closeModal: () => void;
}

interface Props<T extends FieldValues> {
  bind: FormBinding<T>;
  name: Path<T>;
  definition: FieldDef;
  /** Rows of a master-data list; a fixed table comes with the field's definition. */
  options?: readonly ChoiceOption[];
  /** For a pick list: runs when another option is chosen, to empty what belonged to the old one. */
  onChoose?: (option: ChoiceOption) => void;
  /** Rules that replace the definition's own, such as the captcha's check of the number drawn. */
  rules?: FieldRules;
  /** Required for a date field. */
  picker?: DatePickerFlag;
}

// The field names the document it holds; only this field redraws when another is chosen.
function DocumentField<T extends FieldValues>({
  bind,
  name,
  definition,
}: Pick<Props<T>, 'bind' | 'name' | 'definition'>) {
  const picked = useWatch({ control: bind.control, name }) as PickedDocument | undefined;
  return (
    <CustomFileUpload
      control={bind.control}
      trigger={bind.trigger}
      setValue={bind.setValue}
      name={name}
      rules={definition.rules as BoundFieldProps<T>['rules']}
      label={definition.label}
      fileName={picked?.name}
      note={notPdfMessage}
    />
  );
}

// A clock-face time reads with AM or PM once its part of the day settles which; the field still
// holds the mark alone.
function ClockTimeField<T extends FieldValues>({
  select,
  bind,
  partOfDayField,
}: {
  select: Parameters<typeof CustomSelect<T>>[0];
  bind: FormBinding<T>;
  partOfDayField: Path<T>;
}) {
  const partOfDay: unknown = useWatch({ control: bind.control, name: partOfDayField });
  const showOption = useCallback(
    (option: ChoiceOption) => timeOfDayText(String(option), partOfDay),
    [partOfDay],
  );
  return <CustomSelect {...select} showOption={showOption} />;
}

const pickerClosed: DatePickerFlag = {
  modalState: false,
  openModal: () => {},
  closeModal: () => {},
};

function Field<T extends FieldValues>({
  bind,
  name,
  definition,
  options,
  onChoose,
  rules,
  picker,
}: Props<T>) {
  const common = {
    control: bind.control,
    trigger: bind.trigger,
    name,
    rules: (rules ?? definition.rules) as BoundFieldProps<T>['rules'],
    label: definition.label,
  };
  switch (definition.control) {
    case 'marathi':
      return (
        <CustomEngToMarathiInput
          {...common}
          setValue={bind.setValue}
          placeholder={definition.placeholder}
          maxLength={definition.maxLength}
        />
      );
    case 'text':
      return (
        <CustomInput
          {...common}
          placeholder={definition.placeholder}
          maxLength={definition.maxLength}
          keyboardType={definition.numeric ? 'numeric' : 'default'}
          typed={definition.capitals ? 'capitals' : undefined}
        />
      );
    case 'select': {
      const select = {
        ...common,
        placeholder: definition.placeholder,
        selectOptions: options ?? definition.options ?? [],
        displayName: definition.displayName,
        onChoose,
      };
      return definition.partOfDayField ? (
        <ClockTimeField
          select={select}
          bind={bind}
          partOfDayField={definition.partOfDayField as Path<T>}
        />
      ) : (
        <CustomSelect {...select} />
      );
    }
    case 'date':
      return (
        <CustomDatePicker
          {...common}
          {...(picker ?? pickerClosed)}
          placeholder={definition.placeholder}
        />
      );
    case 'document':
      return <DocumentField bind={bind} name={name} definition={definition} />;
  }
}

/**
 * One field of a form, drawn by its definition. Its props are stable between drawings of the
 * form, so a form that draws again for one choice does not draw every field again.
 */
export const FormField = memo(Field) as typeof Field;

/** Fields of a form in screen order, each named with its definition. */
export type FieldGroup<N extends string = string> = readonly (readonly [N, FieldDef])[];

/** The named fields of a form's table, in screen order: a group for `FieldList`. */
export function fieldGroup<K extends string, N extends K>(
  table: Readonly<Record<K, FieldDef>>,
  ...names: N[]
): FieldGroup<N> {
  return names.map((name) => [name, table[name]] as const);
}

/**
 * A group of fields in screen order. `onChoose` gives pick lists of the group their change
 * handlers by name, and a date field of the group takes `picker`.
 */
export function FieldList<T extends FieldValues>({
  bind,
  fields,
  onChoose,
  picker,
}: {
  bind: FormBinding<T>;
  fields: FieldGroup<Path<T>>;
  onChoose?: Partial<Record<Path<T>, (option: ChoiceOption) => void>>;
  picker?: DatePickerFlag;
}) {
  return (
    <>
      {fields.map(([name, definition]) => (
        <FormField
          key={name}
          bind={bind}
          name={name}
          definition={definition}
          onChoose={onChoose?.[name]}
          picker={definition.control === 'date' ? picker : undefined}
        />
      ))}
    </>
  );
}
