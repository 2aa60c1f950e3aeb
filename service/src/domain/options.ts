// The fixed option tables of the app's forms; the service accepts exactly these ids and texts.

export const incidentTime: readonly string[] = [
  '12',
  ...Array.from({ length: 11 }, (_, i) => String(i + 1)),
].flatMap((hour) => [`${hour}:00`, `${hour}:30`]);

export const incidentDuration: readonly string[] = ['सकाळी', 'दुपारी', 'सायंकाळी', 'रात्री'];

export const animalPrajati: readonly number[] = [
  1, 2, 3, 4, 5, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
];

/** Cow, buffalo and bullock have their own kinds of loss; every other species the second list. */
export const LIVESTOCK_SPECIES: readonly number[] = [1, 2, 3];
export const lossOfLivestock: readonly number[] = [1, 2, 4];
export const lossOfOtherStock: readonly number[] = [3, 4];

export const injuryTypes: readonly number[] = [1, 2, 3, 4];
export const DEATH = 1;
export const genders: readonly string[] = ['Male', 'Female'];
export const maritalStatuses: readonly string[] = ['Married', 'Unmarried'];
/** Every nominee type of the three tables: the app keeps a chosen type when its table changes. */
export const nomineeTypes: readonly number[] = [1, 2, 3, 4, 5, 6, 12];

export const cropTypes: readonly number[] = [1, 2, 3];
export const FIELD_CROP = 2;
export const FRUIT_TREES = 3;
export const wildAnimals: readonly number[] = [6, 8, 9, 10, 14, 16, 19];
export const fruitTrees: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
