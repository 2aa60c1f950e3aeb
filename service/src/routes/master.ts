import { placeChain, placeList } from '@quillmarsh/claim-rules';
import type { FastifyInstance } from 'fastify';

import { OK, result } from '../domain/envelope.ts';
import type { MasterData, MasterRow } from '../domain/master.ts';
import { formRoute } from '../http/formRoute.ts';
import { KeptReply } from '../http/keptReply.ts';

type Params = Record<'CMBDISTRICT' | 'CMBWING' | 'CMBOFFICE', number | undefined>;

/** Each list reads exactly its own parameters; one left out gives an empty list. */
const LISTS: Record<number, (master: MasterData, p: Params) => MasterRow[]> = {
  [placeList.CMBWING.list]: (master) => master.wings,
  [placeList.CMBDISTRICT.list]: (master) => master.districts,
  [placeList.CMBTALUKA.list]: (master, p) => (p.CMBDISTRICT ? master.talukas(p.CMBDISTRICT) : []),
  [placeList.CMDROFFICE.list]: (master, p) =>
    p.CMBWING && p.CMBDISTRICT ? master.rangeOffices(p.CMBWING, p.CMBDISTRICT) : [],
  [placeList.CMBVILLAGE.list]: (master, p) =>
    p.CMBWING && p.CMBOFFICE ? master.villages(p.CMBWING, p.CMBOFFICE) : [],
};

function idOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

export default async function masterRoutes(app: FastifyInstance): Promise<void> {
  const { master } = app.services;

  // Master data is fixed for the life of the process, so each list is serialised only once.
  // Only lists that exist are kept, which bounds the map by the seed, not by what clients send.
  const serialised = new Map<string, KeptReply>();

  formRoute(app, '/GetMaster.php', {
    read: (r) => ({
      masterId: r.id(
        'MASTERID',
        'is required',
        placeChain.map(({ list }) => list),
      ),
      params: {
        CMBDISTRICT: idOf(r.optional('CMBDISTRICT')),
        CMBWING: idOf(r.optional('CMBWING')),
        CMBOFFICE: idOf(r.optional('CMBOFFICE')),
      } satisfies Params,
    }),
    async answer({ masterId, params }) {
      const key = `${masterId}/${params.CMBWING}/${params.CMBDISTRICT}/${params.CMBOFFICE}`;
      let kept = serialised.get(key);
      if (kept === undefined) {
        const rows = LISTS[masterId](master, params);
        kept = new KeptReply(JSON.stringify(result(OK, 'Success', rows)));
        if (rows.length > 0) serialised.set(key, kept);
      }
      return kept;
    },
  });
}
