import { placeList } from '@quillmarsh/claim-rules';
import { queryOptions } from '@tanstack/react-query';

import { communication } from './communication';
import type { MasterDataRequest } from './communication';
import { settings } from './settings';
import { storage } from './storage';

type Id = number | string | undefined;

type MasterParams = Omit<MasterDataRequest, 'MASTERID' | 'TOKEN_KEY'>;

/**
 * A request that yields nothing becomes a failed query: the cache then keeps the reply it held
 * before under the key, and a query that never had one stays empty. The client already logged it.
 */
async function requireReply<T>(request: Promise<T | undefined>): Promise<T> {
  const reply = await request;
  if (reply === undefined) throw new Error('no reply');
  return reply;
}

const master =
  (MASTERID: number, params: MasterParams = {}) =>
  () =>
    requireReply(
      communication.getMasterData({ MASTERID, TOKEN_KEY: settings.tokenKey, ...params }),
    );

/**
 * Every cache key of the app, with the request behind it. The office and village keys hold the
 * wing after the district or range-office id: a district has offices of several wings, and a
 * list held for one wing must not be offered under another. Master lists are kept for the whole
 * run, as they change only with the department's own records.
 */
export const masterData = {
  wings: () =>
    queryOptions({
      queryKey: ['wing-list'],
      queryFn: master(placeList.CMBWING.list),
      gcTime: Infinity,
    }),
  districts: () =>
    queryOptions({
      queryKey: ['district-list'],
      queryFn: master(placeList.CMBDISTRICT.list),
      gcTime: Infinity,
    }),
  talukas: (districtId: Id) =>
    queryOptions({
      queryKey: ['taluka-list', districtId],
      queryFn: master(placeList.CMBTALUKA.list, { CMBDISTRICT: districtId }),
      enabled: districtId !== undefined,
      gcTime: Infinity,
    }),
  offices: (districtId: Id, wingId: Id) =>
    queryOptions({
      queryKey: ['office-list', districtId, wingId],
      queryFn: master(placeList.CMDROFFICE.list, { CMBWING: wingId, CMBDISTRICT: districtId }),
      enabled: districtId !== undefined,
      gcTime: Infinity,
    }),
  villages: (officeId: Id, wingId: Id) =>
    queryOptions({
      queryKey: ['village-list', officeId, wingId],
      queryFn: master(placeList.CMBVILLAGE.list, { CMBWING: wingId, CMBOFFICE: officeId }),
      enabled: officeId !== undefined,
      gcTime: Infinity,
    }),
};

export const applications = {
  /** Keyed by focus, so the list fetches anew on every change of focus of its screen. */
  list: (focused: boolean) =>
    queryOptions({
      queryKey: ['application-list', focused],
      queryFn: () =>
        requireReply(
          communication.getApplicationList({
            TOKENKEY: settings.tokenKey,
            REGISTER_ID: storage.getNumber('REGISTER_ID'),
          }),
        ),
    }),
};
