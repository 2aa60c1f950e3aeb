/** A record of a choice table that the form sends by `id` and shows by `type`. */
export interface TypedOption {
  id: number;
  type: string;
}

/** A record that a form shows by `key` and sends by `value`. */
export interface KeyedOption {
  key: string;
  value: string;
}

export const injuryTypes: readonly TypedOption[] = [
  { id: 1, type: 'मृत (मनुष्य)' },
  { id: 2, type: 'गंभीर जखमी (मनुष्य)' },
  { id: 3, type: 'किरकोळ जखमी (मनुष्य)' },
  { id: 4, type: 'कायमचे अपंगत्व (मनुष्य)' },
];

/** Only a death names a nominee to receive the assistance. */
export const DEATH_INJURY_ID = 1;

export const genderArray: readonly KeyedOption[] = [
  { key: 'पुरुष', value: 'Male' },
  { key: 'स्त्री', value: 'Female' },
];

export const ageArray: readonly number[] = Array.from({ length: 110 }, (_, index) => index + 1);

export const maritalStatus: readonly KeyedOption[] = [
  { key: 'विवाहित', value: 'Married' },
  { key: 'अविवाहित', value: 'Unmarried' },
];

/** "इतर": the one nominee type whose relation the citizen types instead of taking the type. */
export const OTHER_NOMINEE_ID = 5;

export const nomineeTypeForMaleAndFemaleUnmarried: readonly TypedOption[] = [
  { id: 4, type: 'आई/वडील' },
  { id: 12, type: 'बहिण/भाऊ' },
  { id: OTHER_NOMINEE_ID, type: 'इतर' },
];

export const nomineeTypeForMaleAndFemaleMarried: readonly TypedOption[] = [
  { id: 1, type: 'पत्नी आणि अज्ञान अपत्य' },
  { id: 2, type: 'मुलं' },
  { id: 3, type: 'अज्ञान अपत्ये/अतिरिक्त जिल्हाधिकारी' },
  { id: 4, type: 'आई/वडील' },
  { id: OTHER_NOMINEE_ID, type: 'इतर' },
];

export const nomineeTypeForFemaleMarried: readonly TypedOption[] = [
  { id: 6, type: 'पती आणि अज्ञान अपत्य' },
  { id: 2, type: 'मुलं' },
  { id: 3, type: 'अज्ञान अपत्ये/अतिरिक्त जिल्हाधिकारी' },
  { id: 4, type: 'आई/वडील' },
  { id: OTHER_NOMINEE_ID, type: 'इतर' },
];

const valueOf = (choice: unknown): string =>
  choice !== null && typeof choice === 'object' && 'value' in choice
    ? String(choice.value).toLowerCase()
    : '';

/**
 * The nominee types offered for the person's gender and marital status (each the chosen record,
 * or nothing yet). Values are compared in lower case so that "male" and "Male" pick alike.
 */
export function nomineeTypesFor(gender: unknown, marital: unknown): readonly TypedOption[] {
  const sex = valueOf(gender);
  const status = valueOf(marital);
  if (sex === '') return nomineeTypeForMaleAndFemaleMarried;
  if (status === 'unmarried') return nomineeTypeForMaleAndFemaleUnmarried;
  return sex === 'female' ? nomineeTypeForFemaleMarried : nomineeTypeForMaleAndFemaleMarried;
}
