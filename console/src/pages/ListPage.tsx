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

function columns(places: Places | undefined) {
  return [
    column.accessor('applicationNo', {
      header: 'Application',
      cell: (info) => <Link to={`/applications/${info.getValue()}`}>{info.getValue()}</Link>,
    }),
    column.accessor('serviceLabel', { header: 'Form' }),
    column.accessor('applicantName', { header: 'Applicant' }),
    column.accessor('mobile', { header: 'Mobile' }),
    column.accessor('officeId', {
      header: 'Range office',
      cell: (info) => placeName(places?.offices, info.getValue()),
    }),
    column.accessor('receivedOn', { header: 'Received' }),
    column.accessor('status', { header: 'Status', cell: (info) => STATUS_LABELS[info.getValue()] }),
    column.accessor('waitingDays', {
      header: 'Days at this step',
      cell: (info) => info.getValue() ?? '—',
    }),
  ];
}

const FILTERS = ['service', 'status', 'district', 'taluka', 'office', 'from', 'to', 'q'] as const;

export function ListPage() {
  const [params, setParams] = useSearchParams();
  const page = Number(params.get('page') ?? '1');
  const filterQuery = new URLSearchParams(
    FILTERS.flatMap((name) => (params.get(name) ? [[name, params.get(name)!]] : [])),
  ).toString();
  const query = `${filterQuery}${filterQuery ? '&' : ''}page=${page}`;
  const places = useQuery({ queryKey: keys.places, queryFn: api.places });
  const list = useQuery({
    queryKey: keys.list(query),
    queryFn: () => api.list(query),
    placeholderData: keepPreviousData,
  });
  const table = useReactTable({
    data: list.data?.rows ?? [],
    columns: columns(places.data),
    getCoreRowModel: getCoreRowModel(),
    manualPagination: true,
  });

  const apply = (form: HTMLFormElement) => {
    const data = new FormData(form);
    const next = new URLSearchParams();
    for (const name of FILTERS) {
      const value = String(data.get(name) ?? '').trim();
      if (value) next.set(name, value);
    }
    setParams(next);
  };
  const goTo = (n: number) => {
    const next = new URLSearchParams(params);
    next.set('page', String(n));
    setParams(next);
  };
  const district = params.get('district');
  const pages = list.data ? Math.max(1, Math.ceil(list.data.total / list.data.pageSize)) : 1;

  return (
    <>
      <h1>Applications</h1>
      <form
        className="filters"
        aria-label="Filters"
        key={filterQuery}
        onSubmit={(e) => {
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
          <button type="button" className="secondary" onClick={() => setParams({})}>
            Clear
          </button>
          <a className="button secondary" href={api.csvUrl(filterQuery)} download>
            Download CSV
          </a>
        </div>
      </form>

      {list.error && <p role="alert">{list.error.message}</p>}
      <p aria-live="polite" className="count">
        {list.data
          ? `${list.data.total} application${list.data.total === 1 ? '' : 's'}`
          : 'Loading…'}
      </p>
      <div className="table-wrap">
        <table>
          <caption className="sr-only">Applications, newest first</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => (
                  <th key={header.id} scope="col">
                    {flexRender(header.column.columnDef.header, header.getContext())}
                  </th>
                ))}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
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
        </span>
        <button type="button" onClick={() => goTo(page + 1)} disabled={page >= pages}>
          Next
        </button>
      </nav>
    </>
  );
}
