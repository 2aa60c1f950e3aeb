import { placeChain, placeList } from '@quillmarsh/claim-rules';
import type { FastifyInstance } from 'fastify';

import { OK, result } from '../domain/envelope.ts';
import type { MasterData, MasterRow } from '../domain/master.ts';
import { formRoute } from '../http/formRoute.ts';
import { KeptReply } from '../http/keptReply.ts';

type Params = Record<'CMBDISTRICT' | 'CMBWING' | 'CMBOFFICE', number | undefined>;

interface List {
  rows(master: MasterData, p: Params): MasterRow[];
  /** What its replies are kept by: the parameters it reads, and only those. */
  key(p: Params): string;
}

const NO_PARAMETERS = () => '';

/** Each list reads exactly its own parameters; one left out gives an empty list. */
const LISTS: Record<number, List> = {
  [placeList.CMBWING.list]: { rows: (master) => master.wings, key: NO_PARAMETERS },
  [placeList.CMBDISTRICT.list]: { rows: (master) => master.districts, key: NO_PARAMETERS },
  [placeList.CMBTALUKA.list]: {
    rows: (master, p) => (p.CMBDISTRICT ? master.talukas(p.CMBDISTRICT) : []),
    key: (p) => String(p.CMBDISTRICT),
  },
  [placeList.CMDROFFICE.list]: {
    rows: (master, p) =>
      p.CMBWING && p.CMBDISTRICT ? master.rangeOffices(p.CMBWING, p.CMBDISTRICT) : [],
    key: (p) => `${p.CMBWING}/${p.CMBDISTRICT}`,
  },
  [placeList.CMBVILLAGE.list]: {
    rows: (master, p) => (p.CMBWING && p.CMBOFFICE ? master.villages(p.CMBWING, p.CMBOFFICE) : []),
    key: (p) => `${p.CMBWING}/${p.CMBOFFICE}`,
  },
};
const MASTER_IDS: readonly number[] = placeChain.map(({ list }) => list);

function idOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

export default async function masterRoutes(app: FastifyInstance): Promise<void> {
  const { master } = app.services;

  // Master data is fixed for the life of the process, so each list is serialised only once.
  // Only lists that exist are kept, which bounds the maps by the seed, not by what clients send.
  const serialised = new Map(MASTER_IDS.map((id) => [id, new Map<string, KeptReply>()]));

  formRoute(app, '/GetMaster.php', {
    read: (r) => ({
      masterId: r.id('MASTERID', 'is required', MASTER_IDS),
      params: {
        CMBDISTRICT: idOf(r.optional('CMBDISTRICT')),
        CMBWING: idOf(r.optional('CMBWING')),
        CMBOFFICE: idOf(r.optional('CMBOFFICE')),
      } satisfies Params,
    }),
    async answer({ masterId, params }) {
      const list = LISTS[masterId];
      const kept = serialised.get(masterId)!;
      const key = list.key(params);
      let reply = kept.get(key);
      if (reply === undefined) {
        const rows = list.rows(master, params);
        reply = new KeptReply(JSON.stringify(result(OK, 'Success', rows)));
        if (rows.length > 0) kept.set(key, reply);
      }
      return reply;
    },
  });
}
