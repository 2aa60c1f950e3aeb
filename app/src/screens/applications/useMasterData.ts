import { placeChain, placeList } from '@quillmarsh/claim-rules';
import type { PlaceField } from '@quillmarsh/claim-rules';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useWatch } from 'react-hook-form';
import type { Path, PathValue } from 'react-hook-form';

import { chosenId } from './sharedFields';
import type { FormBinding, SharedValues } from './sharedFields';
import type { ChoiceOption } from '../../components/form/choiceOption';
import { masterData } from '../../services/queryKeys';
import type { MasterItem, ServiceResult } from '../../services/types';

type Id = number | string;

// One empty list for every list without rows, so the pick lists see no change between drawings.
const noRows: readonly MasterItem[] = [];
const rowsOf = (reply: ServiceResult<MasterItem> | undefined): readonly MasterItem[] =>
  reply?.RESULT_DATA ?? noRows;

export type MasterOptions = Record<PlaceField, readonly MasterItem[]>;

export interface PlaceCascade {
  /** The rows of each list. */
  options: MasterOptions;
  /** What choosing another row in a list does; stable for the life of the form. */
  onChoose: Record<PlaceField, (row: ChoiceOption) => void>;
}

/**
 * The cascade of administrative pick lists: the rows of each list, requested under the keys the
 * three forms share, and the resets when a wing, district or range office is chosen.
 *
 * The district and range-office ids that select the dependent lists are held apart from the
 * fields and only ever replaced: after a new wing the lists of the last district and range office
 * are still offered, until a district is chosen again.
 */
export function useMasterData<T extends SharedValues>(bind: FormBinding<T>): PlaceCascade {
  // The hook only touches the shared fields, which every form has under the same names.
  const { control, setValue } = bind as unknown as FormBinding<SharedValues>;
  const [districtId, setDistrictId] = useState<Id>();
  const [officeId, setOfficeId] = useState<Id>();

  // The wing travels with the office and village requests and is part of their keys.
  const wingId = chosenId(useWatch({ control, name: 'CMBWING' }), placeList.CMBWING.id);

  const wings = useQuery(masterData.wings());
  const districts = useQuery(masterData.districts());
  const talukas = useQuery(masterData.talukas(districtId));
  const offices = useQuery(masterData.offices(districtId, wingId));
  const villages = useQuery(masterData.villages(officeId, wingId));

  const onChoose = useMemo(() => {
    const holds: Partial<Record<PlaceField, (id: Id | undefined) => void>> = {
      CMBDISTRICT: setDistrictId,
      CMDROFFICE: setOfficeId,
    };
    const handlers = placeChain.map(({ field, id, resets }) => {
      const choose = (row: ChoiceOption) => {
        for (const name of resets as readonly Path<SharedValues>[]) {
          setValue(name, '' as PathValue<SharedValues, typeof name>);
        }
        holds[field]?.(chosenId(row, id));
      };
      return [field, choose] as const;
    });
    return Object.fromEntries(handlers) as PlaceCascade['onChoose'];
  }, [setValue]);

  return {
    options: {
      CMBWING: rowsOf(wings.data),
      CMBDISTRICT: rowsOf(districts.data),
      CMBTALUKA: rowsOf(talukas.data),
      CMDROFFICE: rowsOf(offices.data),
      CMBVILLAGE: rowsOf(villages.data),
    },
    onChoose,
  };
}

/** True while the wing list has never been answered and its request is out. */
export function useWingsLoading(): boolean {
  return useQuery(masterData.wings()).isLoading;
}
