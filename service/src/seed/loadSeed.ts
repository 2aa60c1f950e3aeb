/*
 * Reads the master data from a JSON file and turns it into a typed seed, or throws a SeedError
 * naming the entry at fault. Reading and parsing come first, then one pass over wings, districts
 * and range offices, in that order because offices refer to the ids of the other two. Each kind of
 * place has its own id set, filled as entries are checked. A checked seed can then be flattened
 * into one list of places tagged with their kind.
 */
import { readFileSync } from 'node:fs';

export interface SeedPlace {
  id: number;
  name: string;
  latin: string;
}

export interface SeedDistrict extends SeedPlace {
  talukas: SeedPlace[];
}

export interface SeedRangeOffice extends SeedPlace {
  wingId: number;
  districtId: number;
  villages: SeedPlace[];
}

export interface Seed {
  wings: SeedPlace[];
  districts: SeedDistrict[];
  rangeOffices: SeedRangeOffice[];
}

/**
 * The server's start tells this class apart from other errors and prints its message alone before
 * exiting.
 */
export class SeedError extends Error {}

function fail(where: string, what: string): never {
  throw new SeedError(`master data ${where}: ${what}`);
}

function place(value: unknown, where: string, ids: Set<number>): SeedPlace {
  if (typeof value !== 'object' || value === null) fail(where, 'is not an object');
  const { id, name, latin } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || (id as number) <= 0)
    fail(where, 'id must be a positive integer');
  // The set spans the whole file, so two talukas of different districts cannot share an id, while
  // a wing and a district can.
  if (ids.has(id as number)) fail(where, `id ${id} is used twice`);
  ids.add(id as number);
  // One Devanagari character is enough; digits or Latin letters beside it pass.
  if (typeof name !== 'string' || !/\p{Script=Devanagari}/u.test(name)) {
    fail(where, 'name must be Devanagari text');
  }
  if (typeof latin !== 'string' || latin.trim() === '') fail(where, 'latin must be a text');
  return { id: id as number, name, latin };
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'must be a list');
  return value;
}

/** Checks the shape and the cross references, so that a typo in the file stops the start. */
export function parseSeed(data: unknown): Seed {
  // A file holding just null is reported as a missing wings list instead of failing on a property
  // read.
  const root = (data ?? {}) as Record<string, unknown>;
  const wingIds = new Set<number>();
  const districtIds = new Set<number>();
  const talukaIds = new Set<number>();
  const officeIds = new Set<number>();
  const villageIds = new Set<number>();

  const wings = list(root.wings, 'wings').map((w, i) => place(w, `wings[${i}]`, wingIds));
  const districts = list(root.districts, 'districts').map((d, i) => {
    const where = `districts[${i}]`;
    // The spread runs place first, so an entry that is null fails there before its talukas are
    // read.
    return {
      ...place(d, where, districtIds),
      talukas: list((d as Record<string, unknown>).talukas, `${where}.talukas`).map((t, j) =>
        place(t, `${where}.talukas[${j}]`, talukaIds),
      ),
    };
  });
  const rangeOffices = list(root.rangeOffices, 'rangeOffices').map((o, i) => {
    const where = `rangeOffices[${i}]`;
    const { wingId, districtId, villages } = o as Record<string, unknown>;
    const office = place(o, where, officeIds);
    // The lookup converts nothing: a wingId of "1" in quotes fails even when wing 1 exists.
    if (!wingIds.has(wingId as number)) fail(where, `wingId ${wingId} is not a wing`);
    if (!districtIds.has(districtId as number)) {
      fail(where, `districtId ${districtId} is not a district`);
    }
    return {
      ...office,
      wingId: wingId as number,
      districtId: districtId as number,
      villages: list(villages, `${where}.villages`).map((v, j) =>
        place(v, `${where}.villages[${j}]`, villageIds),
      ),
    };
  });
  return { wings, districts, rangeOffices };
}

/** What a place of the seed is. */
export type PlaceKind = 'wing' | 'district' | 'taluka' | 'rangeOffice' | 'village';

/** Every place of the seed with its kind, each district before its talukas and each office before its villages. */
export function seedPlaces(seed: Seed): (SeedPlace & { kind: PlaceKind })[] {
  // Copies the four fields by name, so nested talukas and villages do not travel along.
  const as =
    (kind: PlaceKind) =>
    ({ id, name, latin }: SeedPlace) => ({ id, name, latin, kind });
  return [
    ...seed.wings.map(as('wing')),
    ...seed.districts.flatMap((d) => [as('district')(d), ...d.talukas.map(as('taluka'))]),
    ...seed.rangeOffices.flatMap((o) => [as('rangeOffice')(o), ...o.villages.map(as('village'))]),
  ];
}

export function loadSeed(file: string): Seed {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SeedError(`cannot read master data from ${file}: ${(error as Error).message}`);
  }
  // Outside the try, so a fault in the content keeps its own message instead of reading as an
  // unreadable file.
  return parseSeed(data);
}
