/*
 * Reads five tables of administrative units once and then answers from memory: which rows a pick
 * list shows, and whether an id exists or belongs to a given parent. `load` fetches the rows and
 * passes them to the private constructor, which fills the maps and sets; the other methods are
 * synchronous lookups. An unknown id gives an empty list or false, not an error. Stored arrays are
 * returned without copying, so callers must not change them.
 */
import { placeList } from '@quillmarsh/claim-rules';
import type { PlaceList } from '@quillmarsh/claim-rules';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/**
 * The member names vary by list, as `rowOf` takes them from `placeList`, so the type leaves them
 * open.
 */
export type MasterRow = Record<string, number | string>;

interface Office {
  id: number;
  wingId: number;
  districtId: number;
}

/**
 * Collates by Marathi rules; a plain `<` would compare code units instead.
 */
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, 'mr');

/** A unit as a row of its pick list, under the list's id and name members. */
const rowOf = ({ id, name }: PlaceList, unit: { id: number; name: string }): MasterRow => ({
  [id]: unit.id,
  [name]: unit.name,
});

/**
 * The administrative units, held in memory: they change only with the seed file, and
 * every pick list and every submission reads them.
 */
export class MasterData {
  readonly wings: MasterRow[];
  readonly districts: MasterRow[];
  private readonly talukasByDistrict = new Map<number, MasterRow[]>();
  /**
   * Keyed "wing/district": the slash keeps wing 1, district 12 ("1/12") apart from wing 11,
   * district 2 ("11/2").
   */
  private readonly officesByWingDistrict = new Map<string, MasterRow[]>();
  private readonly villagesByOffice = new Map<number, MasterRow[]>();
  private readonly wingIds: Set<number>;
  private readonly districtIds: Set<number>;
  /**
   * Child to parent, the reverse of `talukasByDistrict`, so a membership check is one lookup and
   * no list is searched.
   */
  private readonly talukaDistrict = new Map<number, number>();
  private readonly offices = new Map<number, Office>();
  private readonly villageOffice = new Map<number, number>();

  private constructor(rows: {
    wings: { id: number; name: string }[];
    districts: { id: number; name: string }[];
    talukas: { id: number; district_id: number; name: string }[];
    offices: { id: number; wing_id: number; district_id: number; name: string }[];
    villages: { id: number; office_id: number; name: string }[];
  }) {
    // Wings keep their id order (the department's own), the rest read alphabetically.
    this.wings = rows.wings.map((w) => rowOf(placeList.CMBWING, w));
    // Sorts a copy, because `sort` reorders in place and would change the caller's array.
    this.districts = [...rows.districts].sort(byName).map((d) => rowOf(placeList.CMBDISTRICT, d));
    this.wingIds = new Set(rows.wings.map((w) => w.id));
    this.districtIds = new Set(rows.districts.map((d) => d.id));
    // Sorting before grouping is enough to order each district's list, since `push` appends in the
    // order it is called.
    for (const t of [...rows.talukas].sort(byName)) {
      this.talukaDistrict.set(t.id, t.district_id);
      push(this.talukasByDistrict, t.district_id, rowOf(placeList.CMBTALUKA, t));
    }
    for (const o of [...rows.offices].sort(byName)) {
      this.offices.set(o.id, { id: o.id, wingId: o.wing_id, districtId: o.district_id });
      push(
        this.officesByWingDistrict,
        `${o.wing_id}/${o.district_id}`,
        rowOf(placeList.CMDROFFICE, o),
      );
    }
    for (const v of [...rows.villages].sort(byName)) {
      this.villageOffice.set(v.id, v.office_id);
      push(this.villagesByOffice, v.office_id, rowOf(placeList.CMBVILLAGE, v));
    }
  }

  static async load(db: Kysely<Database>): Promise<MasterData> {
    // The reads run together, and one failure rejects the whole load, so no half-filled instance
    // exists. Only wings are ordered here; the constructor sorts the rest.
    const [wings, districts, talukas, offices, villages] = await Promise.all([
      db.selectFrom('wings').select(['id', 'name']).orderBy('id').execute(),
      db.selectFrom('districts').select(['id', 'name']).execute(),
      db.selectFrom('talukas').select(['id', 'district_id', 'name']).execute(),
      db.selectFrom('range_offices').select(['id', 'wing_id', 'district_id', 'name']).execute(),
      db.selectFrom('villages').select(['id', 'office_id', 'name']).execute(),
    ]);
    return new MasterData({ wings, districts, talukas, offices, villages });
  }

  talukas(districtId: number): MasterRow[] {
    return this.talukasByDistrict.get(districtId) ?? [];
  }

  rangeOffices(wingId: number, districtId: number): MasterRow[] {
    return this.officesByWingDistrict.get(`${wingId}/${districtId}`) ?? [];
  }

  /** The wing is asked for too, so an office of another wing yields nothing. */
  villages(wingId: number, officeId: number): MasterRow[] {
    // An unknown office gives undefined, which equals no wing id, so it takes the empty branch
    // too.
    return this.offices.get(officeId)?.wingId === wingId
      ? (this.villagesByOffice.get(officeId) ?? [])
      : [];
  }

  isWing(id: number): boolean {
    return this.wingIds.has(id);
  }

  isDistrict(id: number): boolean {
    return this.districtIds.has(id);
  }

  talukaInDistrict(talukaId: number, districtId: number): boolean {
    return this.talukaDistrict.get(talukaId) === districtId;
  }

  /**
   * Both parents must match: the right wing with another district is still false.
   */
  officeIn(officeId: number, wingId: number, districtId: number): boolean {
    const office = this.offices.get(officeId);
    return office !== undefined && office.wingId === wingId && office.districtId === districtId;
  }

  villageInOffice(villageId: number, officeId: number): boolean {
    return this.villageOffice.get(villageId) === officeId;
  }
}

function push<K>(map: Map<K, MasterRow[]>, key: K, row: MasterRow): void {
  const rows = map.get(key);
  if (rows) rows.push(row);
  else map.set(key, [row]);
}
