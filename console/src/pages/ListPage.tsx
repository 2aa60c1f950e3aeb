/*
 * Lists applications with filters, sorting and paging, and keeps all of those settings in the
 * page's address instead of in component state. Each render reads the address, builds one full
 * query string from it and uses that string both as the cache key and as the request. The controls
 * never touch the rows: they write a new address through `change` or `apply`, and the render that
 * follows fetches what it asks for. The service does the filtering, sorting and paging, and the
 * table library only lays out the rows it returned. A link or the Back button therefore restores
 * the same view.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import {
  createColumnHelper,
  flexRender,
  getCoreRowModel,
  useReactTable,
} from '@tanstack/react-table';
import { Link, useSearchParams } from 'react-router';

import { api, keys, STATUS_LABELS } from '../api.ts';
import type { ListRow, Places } from '../api.ts';
import { placeName } from '../places.ts';

const column = createColumnHelper<ListRow>();

/** Columns whose cells never wrap: numbers, dates and states. */
const SHORT = new Set(['applicationNo', 'status', 'waiting', 'due', 'mobile', 'received']);

/**
 * The columns, each named by the service's sort key. Status and days come first after the
 * number: on a narrow screen they are what an officer reads, and they stay in view. Days to
 * the payment's due date sort the most overdue first.
 */
function columns(places: Places | undefined) {
  // The id, not the accessor, is what a heading click sends and what `SHORT` and `FIRST_ORDER` are
  // looked up by. The field `waitingDays`, for example, has the id `waiting`, so its heading asks
  // for `sort=waiting`. Renaming an id means changing it in those places too.
  return [
    column.accessor('applicationNo', {
      id: 'applicationNo',
      header: 'Application',
      cell: (info) => <Link to={`/applications/${info.getValue()}`}>{info.getValue()}</Link>,
    }),
    column.accessor('status', {
      id: 'status',
      header: 'Status',
      cell: (info) => STATUS_LABELS[info.getValue()],
    }),
    column.accessor('waitingDays', {
      id: 'waiting',
      header: 'Days at this step',
      // Only a missing value becomes a dash; a claim that reached its step today still shows 0,
      // which `||` would have hidden.
      cell: (info) => info.getValue() ?? '—',
    }),
    column.accessor('daysLeft', {
      id: 'due',
      header: 'Payment due',
      // Null is ruled out first, since it is not below zero and would otherwise fall through to
      // the last line. After that -3 reads "3 days overdue", 0 reads "today" and 5 reads "5 days
      // left".
      cell: (info) => {
        const days = info.getValue();
        if (days === null) return '—';
        if (days < 0) return <span className="overdue">{-days} days overdue</span>;
        return days === 0 ? 'today' : `${days} days left`;
      },
    }),
    column.accessor('serviceLabel', { id: 'service', header: 'Form' }),
    column.accessor('applicantName', { id: 'applicant', header: 'Applicant' }),
    column.accessor('mobile', { id: 'mobile', header: 'Mobile' }),
    column.accessor('officeId', {
      id: 'office',
      header: 'Range office',
      cell: (info) => placeName(places?.offices, info.getValue()),
    }),
    column.accessor('receivedOn', { id: 'received', header: 'Received' }),
  ];
}

/**
 * One name serves as the address parameter, the form field and the request parameter, so a new
 * filter needs a field of the same name in the form below. The fixed order also means that the
 * same filters give the same query string, whatever order the address has them in.
 */
const FILTERS = ['service', 'status', 'district', 'taluka', 'office', 'from', 'to', 'q'] as const;
/**
 * Includes the 50 used when the address names no size, so the select has an option to show for it.
 */
const PAGE_SIZES = [25, 50, 100];
/** Newest first, the longest waits and the most overdue first; names and the rest from A. */
const FIRST_ORDER: Record<string, 'asc' | 'desc'> = {
  received: 'desc',
  waiting: 'desc',
  due: 'asc',
};

export function ListPage() {
  const [params, setParams] = useSearchParams();
  const page = Number(params.get('page') ?? '1');
  const pageSize = Number(params.get('pageSize') ?? '50');
  const sort = params.get('sort') ?? 'received';
  // Anything but `asc` counts as descending. With no settings in the address this gives `received`
  // descending, the same as its entry in `FIRST_ORDER`.
  const order = params.get('order') === 'asc' ? 'asc' : 'desc';
  // Only filters that have a value are kept: `?q=&status=inspected&page=3` becomes
  // `status=inspected`. Sort and page are left out on purpose of what this string is for, since it
  // serves the CSV link and the key of the filter form, and neither should change when the officer
  // turns a page.
  const filterQuery = new URLSearchParams(
    FILTERS.flatMap((name) => (params.get(name) ? [[name, params.get(name)!]] : [])),
  ).toString();
  // Defaults are written out in full, so an empty address and one that spells them out share a
  // cache entry. An empty address gives `sort=received&order=desc&page=1&pageSize=50`.
  const query = new URLSearchParams(filterQuery);
  query.set('sort', sort);
  query.set('order', order);
  query.set('page', String(page));
  query.set('pageSize', String(pageSize));
  const places = useQuery({ queryKey: keys.places, queryFn: api.places });
  // While a new query loads, the previous answer stays in `list.data`, so the table does not go
  // blank between pages. Until the new answer comes, the count and the number of pages are the
  // previous ones as well.
  const list = useQuery({
    queryKey: keys.list(query.toString()),
    queryFn: () => api.list(query.toString()),
    placeholderData: keepPreviousData,
  });
  // The rows arrive already sorted and cut to a page, and the manual settings keep the table from
  // doing either again. The sorting state is passed in only so that the headings know which of
  // them to mark.
  const table = useReactTable({
    data: list.data?.rows ?? [],
    columns: columns(places.data),
    getCoreRowModel: getCoreRowModel(),
    manualPagination: true,
    manualSorting: true,
    state: { sorting: [{ id: sort, desc: order === 'desc' }] },
  });

  /** The same filters with some settings changed; any change but the page starts at page 1. */
  const change = (settings: Record<string, string>) => {
    // Starts from a copy of the address, because `setParams` replaces the whole of it and settings
    // not named here would be lost.
    const next = new URLSearchParams(params);
    for (const [name, value] of Object.entries(settings)) next.set(name, value);
    // A page number means little once the order or the page size has changed: page 7 at 50 rows
    // may not exist at 100 rows a page. Removing it falls back to page 1.
    if (!('page' in settings)) next.delete('page');
    setParams(next);
  };
  // Clicking the column already sorted by turns its order round; another column starts in its own
  // first order. From the default view, `received` goes to ascending, `waiting` starts descending,
  // and `applicant`, which has no entry, starts ascending.
  const sortBy = (id: string) =>
    change({
      sort: id,
      order: id === sort ? (order === 'asc' ? 'desc' : 'asc') : (FIRST_ORDER[id] ?? 'asc'),
    });
  /** New filters keep the order and the page size the officer chose. */
  const apply = (form?: HTMLFormElement) => {
    // Called without a form, this finds every filter empty and so clears them all, which is how
    // the Clear button uses it.
    const data = form ? new FormData(form) : undefined;
    // Built from nothing instead of from the current address, so the old page number and any
    // filter left empty drop out without being deleted one by one.
    const next = new URLSearchParams();
    for (const name of ['sort', 'order', 'pageSize']) {
      if (params.get(name)) next.set(name, params.get(name)!);
    }
    // Trimming comes before the test, so a search of spaces alone counts as no search and is kept
    // out of the address.
    for (const name of FILTERS) {
      const value = String(data?.get(name) ?? '').trim();
      if (value) next.set(name, value);
    }
    setParams(next);
  };
  const goTo = (n: number) => change({ page: String(n) });
  // This is the district in the address, not the one being picked in the form, so the taluka and
  // office choices narrow after the filters are applied. With no district all of them are offered.
  const district = params.get('district');
  // Total and page size are both taken from the same answer, so they agree even while the previous
  // answer is still shown. A total of 120 at 50 a page gives 3 pages, and a total of 0 still gives
  // 1, so the pager reads "Page 1 of 1".
  const pages = list.data ? Math.max(1, Math.ceil(list.data.total / list.data.pageSize)) : 1;
  // When `more` is set the total is only a lower bound, hence the plus sign and the plural: 1
  // reads "1 application", but 1 with more reads "1+ applications". The Indian locale groups
  // 100000 as 1,00,000.
  const count = list.data
    ? `${list.data.total.toLocaleString('en-IN')}${list.data.more ? '+' : ''} application${
        list.data.total === 1 && !list.data.more ? '' : 's'
      }`
    : 'Loading…';

  // The filter fields are uncontrolled and take their starting values only when mounted. Keying
  // the form by `filterQuery` mounts it again when the applied filters change, as with the Back
  // button; without the key it would keep the old entries. The page-jump form is keyed by the page
  // for the same reason.
  return (
    <>
      <h1>Applications</h1>
      <form
        className="filters"
        aria-label="Filters"
        key={filterQuery}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          apply(e.currentTarget);
        }}
      >
        <label>
          Form
          <select name="service" defaultValue={params.get('service') ?? ''}>
            <option value="">All</option>
            <option value="cattle">Livestock</option>
            <option value="human">Person</option>
            <option value="crop">Crops</option>
          </select>
        </label>
        <label>
          Status
          <select name="status" defaultValue={params.get('status') ?? ''}>
            <option value="">All</option>
            {Object.entries(STATUS_LABELS).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label>
          District
          <select name="district" defaultValue={district ?? ''}>
            <option value="">All</option>
            {places.data?.districts.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Taluka
          <select name="taluka" defaultValue={params.get('taluka') ?? ''}>
            <option value="">All</option>
            {places.data?.talukas
              .filter((t) => !district || String(t.districtId) === district)
              .map((t) => (
                <option key={t.id} value={t.id}>
                  {t.name}
                </option>
              ))}
          </select>
        </label>
        <label>
          Range office
          <select name="office" defaultValue={params.get('office') ?? ''}>
            <option value="">All</option>
            {places.data?.offices
              .filter((o) => !district || String(o.districtId) === district)
              .map((o) => (
                <option key={o.id} value={o.id}>
                  {o.name}
                </option>
              ))}
          </select>
        </label>
        <label>
          Received from
          <input type="date" name="from" defaultValue={params.get('from') ?? ''} />
        </label>
        <label>
          to
          <input type="date" name="to" defaultValue={params.get('to') ?? ''} />
        </label>
        <label className="wide">
          Application no., name or mobile
          <input type="search" name="q" defaultValue={params.get('q') ?? ''} />
        </label>
        <div className="actions">
          <button type="submit">Apply filters</button>
          <button type="button" className="secondary" onClick={() => apply()}>
            Clear
          </button>
          <a className="button secondary" href={api.csvUrl(filterQuery)} download>
            Download CSV
          </a>
        </div>
      </form>

      {list.error && <p role="alert">{list.error.message}</p>}
      <p aria-live="polite" className="count">
        {count}
        {list.data?.more && ' — narrow the filters to count them all'}
      </p>
      {/* Focusable, so that a keyboard can scroll the columns a narrow screen hides. */}
      <div className="table-wrap" role="region" aria-label="Applications table" tabIndex={0}>
        <table>
          <caption className="sr-only">Applications; a column heading sorts by it</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => {
                  // Comes from the sorting state given to the table, as `asc`, `desc` or false, so
                  // one heading at most has an arrow and the others report `none`.
                  const sorted = header.column.getIsSorted();
                  return (
                    <th
                      key={header.id}
                      scope="col"
                      aria-sort={
                        sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : 'none'
                      }
                    >
                      <button
                        type="button"
                        className="sort"
                        onClick={() => sortBy(header.column.id)}
                      >
                        {flexRender(header.column.columnDef.header, header.getContext())}
                        <span aria-hidden="true" className="arrow">
                          {sorted === 'asc' ? '▲' : sorted === 'desc' ? '▼' : ''}
                        </span>
                      </button>
                    </th>
                  );
                })}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id} className={SHORT.has(cell.column.id) ? 'short' : undefined}>
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <nav className="pager" aria-label="Pages">
        <button type="button" onClick={() => goTo(page - 1)} disabled={page <= 1}>
          Previous
        </button>
        <span>
          Page {page} of {pages}
          {list.data?.more ? '+' : ''}
        </span>
        <button
          type="button"
          onClick={() => goTo(page + 1)}
          disabled={page >= pages && !list.data?.more}
        >
          Next
        </button>
        <form
          className="jump"
          key={page}
          onSubmit={(e) => {
            e.preventDefault();
            // An empty box becomes 0 and 2.5 is no integer, so both fail the test below and the
            // page stays where it is. The upper bound is left to the field's `max`, which is
            // dropped when the total is only a lower bound, since later pages may then exist.
            const n = Number(new FormData(e.currentTarget).get('page'));
            if (Number.isInteger(n) && n >= 1) goTo(n);
          }}
        >
          <label>
            Go to page{' '}
            <input
              name="page"
              type="number"
              min={1}
              max={list.data?.more ? undefined : pages}
              defaultValue={page}
              inputMode="numeric"
            />
          </label>
          <button type="submit" className="secondary">
            Go
          </button>
        </form>
        <label>
          Rows a page{' '}
          <select value={pageSize} onChange={(e) => change({ pageSize: e.target.value })}>
            {PAGE_SIZES.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </label>
      </nav>
    </>
  );
}
