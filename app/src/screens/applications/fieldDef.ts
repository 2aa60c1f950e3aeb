import type { FieldRule } from '@quillmarsh/claim-rules';

import type { ChoiceOption } from '../../components/form/choiceOption';
import { formRules } from '../../utils/formRules';
import type { FieldRules } from '../../utils/formRules';

/**
 * How one field is drawn and checked. `marathi` is the transliterating input, `text` the plain
 * one; `select` takes its rows from `options` or, for master data, from the cascade.
 */
export interface FieldDef {
  control: 'marathi' | 'text' | 'select' | 'date' | 'document';
  label: string;
  placeholder?: string;
  /** The input's `maxLength`: no more characters can be typed. */
  maxLength?: number;
  numeric?: boolean;
  /** Letters typed in small are written as capitals. */
  capitals?: boolean;
  rules?: FieldRules;
  /** The member a record option shows; plain options show themselves. */
  displayName?: string;
  /** A fixed option table; master-data lists come from the cascade instead. */
  options?: readonly ChoiceOption[];
  /** For a clock-face time: the field of its part of the day, which tells AM from PM. */
  partOfDayField?: string;
}

/** The input limit and the form-state rules of a shared field rule. */
export const ruled = (rule: FieldRule) => ({ maxLength: rule.maxLength, rules: formRules(rule) });

/** A document; a required one carries its rule. */
export const documentField = (label: string, rule?: FieldRule): FieldDef => ({
  control: 'document',
  label,
  rules: rule && formRules(rule),
});

/** A pick list of a fixed option table, showing `displayName` of a record option. */
export const pickList = (
  label: string,
  placeholder: string,
  rule: FieldRule,
  options: readonly ChoiceOption[],
  displayName?: string,
): FieldDef => ({
  control: 'select',
  label,
  placeholder,
  options,
  displayName,
  rules: formRules(rule),
});

/** A transliterating input. */
export const marathiInput = (label: string, placeholder: string, rule: FieldRule): FieldDef => ({
  control: 'marathi',
  label,
  placeholder,
  ...ruled(rule),
});
