/** The species of `ANIMAL_PRAJATI`: shown by `name`, sent by `id`. */
export interface SpeciesOption {
  id: number;
  name: string;
}

/** A kind of livestock loss: shown by `type`, sent by `id`. */
export interface LossOption {
  id: number;
  type: string;
}

// The twenty-four half-hour marks of a twelve-hour face, from 12:00 round to 11:30. The incident
// duration says which part of the day is meant, so no AM or PM is attached.
export const incidentTime: readonly string[] = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].flatMap(
  (hour) => [`${hour}:00`, `${hour}:30`],
);

export const incidentDuration: readonly string[] = ['सकाळी', 'दुपारी', 'सायंकाळी', 'रात्री'];

// The ids are the service's own and have gaps (no 6, 9 or 10). Three names carry a zero-width
// joiner (U+200D) after the virama, as the department writes them; the escapes keep it visible.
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

export const lossOfLivestockArray: readonly LossOption[] = [
  { id: 1, type: 'मृत्यू (गाय, म्हैस/रेडा, बैल)' },
  { id: 2, type: 'अपंग (गाय, म्हैस/रेडा, बैल)' },
  { id: 4, type: 'जखमी (सर्व प्रजाती)' },
];

export const lossOfLiveOtherStockArray: readonly LossOption[] = [
  { id: 3, type: 'इतर मृत्यू (मेंढी, बकरी, इत्यादि)' },
  { id: 4, type: 'जखमी (सर्व प्रजाती)' },
];

/** The kinds of loss offered for a species id; with none chosen, those of the other species. */
export function lossesFor(speciesId: number | undefined): readonly LossOption[] {
  return speciesId !== undefined && LIVESTOCK_SPECIES_IDS.includes(speciesId)
    ? lossOfLivestockArray
    : lossOfLiveOtherStockArray;
}
