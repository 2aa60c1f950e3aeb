/** A record of the crop form's tables: shown by `key`, sent by `id` (gaps and all). */
export interface CropOption {
  id: number;
  key: string;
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

export interface CropTypeEmptying {
  /** `CROP_NAME` is set to the empty text. */
  cropName: boolean;
  /** The chosen wild animals and fruit trees are emptied. */
  chosenLists: boolean;
}

/**
 * What a change to the crop type `id` empties: the entries that belong to the other types. With
 * none chosen, as on the first display, only the crop name goes.
 */
export function emptiedByCropType(id: number | undefined): CropTypeEmptying {
  switch (id) {
    case 1:
      return { cropName: true, chosenLists: true };
    case FIELD_CROP_ID:
      return { cropName: false, chosenLists: true };
    default:
      return { cropName: true, chosenLists: false };
  }
}
