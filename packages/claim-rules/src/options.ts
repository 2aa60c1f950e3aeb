// The fixed option tables of the three claim forms. The ids are the department's own and have
// gaps; the app shows these texts and sends these ids, and the service accepts exactly these.

/** A species of `ANIMAL_PRAJATI`: shown by `name`, sent by `id`. */
export interface SpeciesOption {
  id: number;
  name: string;
}

/** A record of a choice table that a form sends by `id` and shows by `type`. */
export interface TypedOption {
  id: number;
  type: string;
}

/** A record that a form shows by `key` and sends by `value`. */
export interface KeyedOption {
  key: string;
  value: string;
}

/** A record of the crop form's tables: shown by `key`, sent by `id`. */
export interface CropOption {
  id: number;
  key: string;
}

/** The ids of a table, as the service checks a sent id against them. */
export const idsOf = (options: readonly { id: number }[]): number[] => options.map(({ id }) => id);

// The twenty-four half-hour marks of a twelve-hour face, from 12:00 round to 11:30. The incident
// duration says which part of the day is meant, so no AM or PM is attached.
export const incidentTime: readonly string[] = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].flatMap(
  (hour) => [`${hour}:00`, `${hour}:30`],
);

export const incidentDuration: readonly string[] = ['सकाळी', 'दुपारी', 'सायंकाळी', 'रात्री'];

type Meridiem = 'AM' | 'PM';

// Which half of the day an hour of the clock face is in, by the part of the day chosen with it.
// An hour the part leaves open (12 in the morning, 11 in the afternoon) gets no mark.
const meridiemByPart: Readonly<Record<string, (hour: number) => Meridiem | undefined>> = {
  सकाळी: (hour) => (hour === 12 ? undefined : 'AM'),
  दुपारी: (hour) => (hour === 10 || hour === 11 ? undefined : 'PM'),
  सायंकाळी: (hour) => (hour === 12 ? undefined : 'PM'),
  // After midnight until 4, or from 7 on; 5 and 6 might be dawn or dusk.
  रात्री: (hour) => (hour === 12 || hour <= 4 ? 'AM' : hour >= 7 ? 'PM' : undefined),
};

/**
 * A mark of `incidentTime` as it reads beside the chosen part of the day: "9:30 PM" for "9:30"
 * at night. The mark alone when the part is not chosen or leaves the half of the day open.
 */
export function timeOfDayText(time: string, partOfDay: unknown): string {
  const hour = Number(/^(\d{1,2}):\d\d$/.exec(time)?.[1]);
  const meridiem =
    typeof partOfDay === 'string' && Object.hasOwn(meridiemByPart, partOfDay) && hour >= 1
      ? meridiemByPart[partOfDay](hour)
      : undefined;
  return meridiem ? `${time} ${meridiem}` : time;
}

// No species 6, 9 or 10. Three names carry a zero-width joiner (U+200D) after the virama, as the
// department writes them; the escapes keep it visible.
export const animalPrajati: readonly SpeciesOption[] = [
  { id: 1, name: 'गाय' },
  { id: 2, name: 'म्हैस/रेडा' },
  { id: 3, name: 'बैल' },
  { id: 4, name: 'मेंढी' },
  { id: 5, name: 'बकरी' },
  { id: 7, name: 'गोर्\u200Dहा' },
  { id: 8, name: 'कालवड' },
  { id: 11, name: 'म्हैशीचे पिल्लु' },
  { id: 12, name: 'घोडा' },
  { id: 13, name: 'गाढव' },
  { id: 14, name: 'डुक्\u200Dकर' },
  { id: 15, name: 'गीज' },
  { id: 16, name: 'पोल्\u200Dट्री' },
  { id: 17, name: 'ऊंट' },
  { id: 18, name: 'खेचरे' },
  { id: 19, name: 'याक' },
  { id: 20, name: 'बदक' },
];

/** Cow, buffalo or he-buffalo, bullock: the species whose death or disablement is its own kind. */
export const LIVESTOCK_SPECIES_IDS: readonly number[] = [1, 2, 3];

export const lossOfLivestockArray: readonly TypedOption[] = [
  { id: 1, type: 'मृत्यू (गाय, म्हैस/रेडा, बैल)' },
  { id: 2, type: 'अपंग (गाय, म्हैस/रेडा, बैल)' },
  { id: 4, type: 'जखमी (सर्व प्रजाती)' },
];

export const lossOfLiveOtherStockArray: readonly TypedOption[] = [
  { id: 3, type: 'इतर मृत्यू (मेंढी, बकरी, इत्यादि)' },
  { id: 4, type: 'जखमी (सर्व प्रजाती)' },
];

/** The kinds of loss offered for a species id; with none chosen, those of the other species. */
export function lossesFor(speciesId?: number | string): readonly TypedOption[] {
  return LIVESTOCK_SPECIES_IDS.includes(Number(speciesId))
    ? lossOfLivestockArray
    : lossOfLiveOtherStockArray;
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

/**
 * Every nominee type of the three tables. The app keeps a chosen type when the person's gender
 * or marital status changes the table, so the service accepts any of them.
 */
export const allNomineeTypes: readonly number[] = [
  ...new Set(
    [
      nomineeTypeForMaleAndFemaleMarried,
      nomineeTypeForFemaleMarried,
      nomineeTypeForMaleAndFemaleUnmarried,
    ].flatMap(idsOf),
  ),
].sort((a, b) => a - b);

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

export const cropType: readonly CropOption[] = [
  { id: 1, key: 'ऊस' },
  { id: 2, key: 'पिक' },
  { id: 3, key: 'फळझाड' },
];

/** "पिक": the crop must be named. */
export const FIELD_CROP_ID = 2;
/** "फळझाड": the wild animals and fruit trees must be listed. */
export const FRUIT_TREE_ID = 3;

export const animalArray: readonly CropOption[] = [
  { id: 6, key: 'माकड/वानर' },
  { id: 8, key: 'रोही' },
  { id: 9, key: 'रानगवा' },
  { id: 10, key: 'रानडुक्कर' },
  { id: 14, key: 'वन्यहत्ती' },
  { id: 16, key: 'सांबर' },
  { id: 19, key: 'गिधाड' },
];

export const fruitArray: readonly CropOption[] = [
  { id: 1, key: 'नारळ' },
  { id: 2, key: 'सुपारी' },
  { id: 3, key: 'कलमी आंबा' },
  { id: 4, key: 'केळी' },
  { id: 5, key: 'इतर फळझाडे' },
  { id: 6, key: 'संत्री' },
  { id: 7, key: 'मोसंबी' },
];
