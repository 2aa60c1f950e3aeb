/**
 * The administrative pick lists, in cascade order: the field that holds the chosen row, the list
 * number the service is asked for (`MASTERID`), the members of its rows, and the fields a new
 * choice empties, as each of them is looked up within the one chosen before it.
 */
export const placeChain = [
  {
    field: 'CMBWING',
    list: 1,
    id: 'WING_ID',
    name: 'WING_NAME',
    resets: ['CMBDISTRICT', 'CMBTALUKA', 'CMDROFFICE', 'CMBVILLAGE'],
  },
  {
    field: 'CMBDISTRICT',
    list: 2,
    id: 'DISTRICT_ID',
    name: 'DISTRICT_NAME',
    resets: ['CMBTALUKA', 'CMDROFFICE', 'CMBVILLAGE'],
  },
  { field: 'CMBTALUKA', list: 3, id: 'TALUKA_ID', name: 'TALUKA_NAME', resets: [] },
  { field: 'CMDROFFICE', list: 4, id: 'OF_ID', name: 'OF_NAME', resets: ['CMBVILLAGE'] },
  { field: 'CMBVILLAGE', list: 5, id: 'VILLAGE_ID', name: 'VILLAGE_NAME', resets: [] },
] as const;

export type PlaceList = (typeof placeChain)[number];
export type PlaceField = PlaceList['field'];

/** One list of the chain, by the field that holds its choice. */
export const placeList = Object.fromEntries(placeChain.map((list) => [list.field, list])) as {
  [F in PlaceField]: Extract<PlaceList, { field: F }>;
};
