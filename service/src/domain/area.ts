import { sql } from 'kysely';
import type { ExpressionBuilder, Selectable, SelectQueryBuilder } from 'kysely';

import type { ApplicationArea, OfficerTable } from '../db/consoleTables.ts';
import type { Database } from '../db/schema.ts';

/** The area columns of a new application, from its checked fields. */
export function areaOf(details: Record<string, unknown>): ApplicationArea {
  return {
    wing_id: Number(details.CMBWING),
    district_id: Number(details.CMBDISTRICT),
    taluka_id: Number(details.CMBTALUKA),
    office_id: Number(details.CMDROFFICE),
    mobile: String(details.MOBILE_NO),
  };
}

/** Who is acting, and over which area. */
export type Officer = Pick<
  Selectable<OfficerTable>,
  'id' | 'login' | 'name' | 'role' | 'office_id' | 'district_id' | 'wing_id' | 'duties'
>;

/** The officer's own columns out of a wider row. */
export function toOfficer(row: Officer): Officer {
  const { id, login, name, role, office_id, district_id, wing_id, duties } = row;
  return { id, login, name, role, office_id, district_id, wing_id, duties };
}

/** The tables that carry an area: the claims themselves and their counts. */
type AreaTable = 'applications' | 'application_counts' | 'unpaid_counts';

/**
 * The one place that says which applications an officer may see or act on. Every list, read,
 * count and action of the console starts from `applicationsOf` (or the counts' `countsOf`), so
 * an application of another area is simply not found.
 */
export function areaCondition<T extends AreaTable>(officer: Officer, table: T) {
  const column = (name: 'office_id' | 'district_id' | 'wing_id') => sql.ref(`${table}.${name}`);
  return (eb: ExpressionBuilder<Database, T>) => {
    switch (officer.role) {
      case 'range':
        return eb(column('office_id'), '=', officer.office_id ?? -1);
      case 'district':
        return eb.and([
          eb(column('district_id'), '=', officer.district_id ?? -1),
          eb(column('wing_id'), '=', officer.wing_id ?? -1),
        ]);
      case 'state':
        return eb.lit(true);
    }
  };
}

export function withinArea<O>(
  query: SelectQueryBuilder<Database, 'applications', O>,
  officer: Officer,
): SelectQueryBuilder<Database, 'applications', O> {
  return query.where(areaCondition(officer, 'applications'));
}
