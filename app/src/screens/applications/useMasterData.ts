import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';
import type { Path, PathValue } from 'react-hook-form';

import { masterData } from '../../services/queryKeys';
import type { MasterItem, ServiceResult } from '../../services/types';
import type { FormBinding, SharedValues } from './sharedFields';

type Id = number | string;

const idOf = (value: unknown, key: keyof MasterItem): Id | undefined => {
  if (value === null || typeof value !== 'object') return undefined;
  const id = (value as MasterItem)[key];
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
};

// One empty list for every list without rows, so the pick lists see no change between drawings.
const noRows: readonly MasterItem[] = [];
const rowsOf = (reply: ServiceResult<MasterItem> | undefined): readonly MasterItem[] =>
  reply?.RESULT_DATA ?? noRows;

/**
 * Calls `onChosen` each time the field comes to hold a row with another id. A reset to the empty
 * text sets off nothing, and the same row chosen again is no change.
 */
export function useOnChosen(
  value: unknown,
  key: keyof MasterItem,
  onChosen: (id: Id) => void,
): void {
  const seen = useRef<Id | undefined>(undefined);
  const latest = useRef(onChosen);
  useEffect(() => {
    latest.current = onChosen;
  });
  const id = idOf(value, key);
  useEffect(() => {
    if (id !== undefined && id !== seen.current) latest.current(id);
    seen.current = id;
  }, [id]);
}

export interface MasterOptions {
  CMBWING: readonly MasterItem[];
  CMBDISTRICT: readonly MasterItem[];
  CMBTALUKA: readonly MasterItem[];
  CMDROFFICE: readonly MasterItem[];
  CMBVILLAGE: readonly MasterItem[];
}

/**
 * The cascade of administrative pick lists: the rows of each list, requested under the keys the
 * three forms share, and the resets when a wing, district or range office is chosen.
 *
 * The district and range-office ids that select the dependent lists are held apart from the
 * fields and only ever replaced: after a new wing the lists of the last district and range office
 * are still offered, until a district is chosen again.
 */
export function useMasterData<T extends SharedValues>(bind: FormBinding<T>): MasterOptions {
  // The hook only touches the shared fields, which every form has under the same names.
  const { control, setValue } = bind as unknown as FormBinding<SharedValues>;
  const [districtId, setDistrictId] = useState<Id>();
  const [officeId, setOfficeId] = useState<Id>();

  const [wing, district, office] = useWatch({
    control,
    name: ['CMBWING', 'CMBDISTRICT', 'CMDROFFICE'],
  });
  // The wing travels with the office and village requests and is part of their keys.
  const wingId = idOf(wing, 'WING_ID');

  const wings = useQuery(masterData.wings());
  const districts = useQuery(masterData.districts());
  const talukas = useQuery(masterData.talukas(districtId));
  const offices = useQuery(masterData.offices(districtId, wingId));
  const villages = useQuery(masterData.villages(officeId, wingId));

  const clear = (...names: Path<SharedValues>[]) => {
    for (const name of names) setValue(name, '' as PathValue<SharedValues, typeof name>);
  };
  useOnChosen(wing, 'WING_ID', () => clear('CMBDISTRICT', 'CMBTALUKA', 'CMDROFFICE', 'CMBVILLAGE'));
  useOnChosen(district, 'DISTRICT_ID', (id) => {
    clear('CMBTALUKA', 'CMDROFFICE', 'CMBVILLAGE');
    setDistrictId(id);
  });
  useOnChosen(office, 'OF_ID', (id) => {
    clear('CMBVILLAGE');
    setOfficeId(id);
  });

  return {
    CMBWING: rowsOf(wings.data),
    CMBDISTRICT: rowsOf(districts.data),
    CMBTALUKA: rowsOf(talukas.data),
    CMDROFFICE: rowsOf(offices.data),
    CMBVILLAGE: rowsOf(villages.data),
  };
}

/** True while the wing list has never been answered and its request is out. */
export function useWingsLoading(): boolean {
  return useQuery(masterData.wings()).isLoading;
}
