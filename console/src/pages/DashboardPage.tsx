/*
 * Shows the claim counts an officer can act on, all taken from one dashboard answer: by status, by
 * district, payments past their due date and long waits. The page does no counting of its own, so
 * every figure is shown as it was received. Each row links onward, either to one application or to
 * the list page with query parameters that page reads as its filters and sort order. Place names
 * come from a second query the page does not wait for; the tables appear with the counts and are
 * drawn again once the names arrive.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';

import { api, keys, STATUS_LABELS } from '../api.ts';
import type { Place } from '../api.ts';
import { placeName } from '../places.ts';

/** Counts by district, each district a link to its claims in the list. */
function DistrictCounts({
  rows,
  districts,
  link,
}: {
  rows: { districtId: number; count: number }[];
  /**
   * Undefined until the places query has answered, or if it failed; the rows and counts are drawn
   * all the same.
   */
  districts: Place[] | undefined;
  /**
   * The caller decides where a row leads. The plain table gives `/?district=7` for district 7,
   * while the payment table adds `sort=due&order=asc`, which puts negative days left, the overdue
   * claims, on top. That link sorts and does not filter, so the list can hold more rows than the
   * count beside it.
   */
  link: (districtId: number) => string;
}) {
  return (
    <table>
      <tbody>
        {rows.map((row) => (
          <tr key={row.districtId}>
            <th scope="row">
              <Link to={link(row.districtId)}>{placeName(districts, row.districtId)}</Link>
            </th>
            <td>{row.count}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function DashboardPage() {
  const dashboard = useQuery({ queryKey: keys.dashboard, queryFn: api.dashboard });
  const places = useQuery({ queryKey: keys.places, queryFn: api.places });
  if (dashboard.isPending) return <p>Loading…</p>;
  // Both checks have to come before the data is read, as they narrow it to a defined value. A
  // failed read again also lands here, so the message then replaces counts already on the page.
  if (dashboard.error) return <p role="alert">{dashboard.error.message}</p>;
  const d = dashboard.data;
  return (
    <>
      <h1>Dashboard</h1>
      <div className="columns">
        <section aria-labelledby="by-status">
          <h2 id="by-status">By status</h2>
          <table>
            <tbody>
              {Object.entries(d.byStatus).map(([status, count]) => (
                <tr key={status}>
                  <th scope="row">
                    <Link to={`/?status=${status}`}>{STATUS_LABELS[status]}</Link>
                  </th>
                  <td>{count}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
        <section aria-labelledby="by-district">
          <h2 id="by-district">By district</h2>
          <DistrictCounts
            rows={d.byDistrict}
            districts={places.data?.districts}
            link={(id) => `/?district=${id}`}
          />
        </section>
      </div>
      <section aria-labelledby="payment-overdue">
        <h2 id="payment-overdue">
          Payment overdue, past 30 days from receipt ({d.paymentOverdue.total})
        </h2>
        {d.paymentOverdue.byDistrict.length === 0 ? (
          <p>No open application is past its payment due date.</p>
        ) : (
          <DistrictCounts
            rows={d.paymentOverdue.byDistrict}
            districts={places.data?.districts}
            link={(id) => `/?district=${id}&sort=due&order=asc`}
          />
        )}
      </section>
      <section aria-labelledby="overdue">
        <h2 id="overdue">
          Waiting more than {d.overdueDays} days ({d.overdueTotal})
        </h2>
        {d.overdue.length === 0 ? (
          <p>No application has waited that long.</p>
        ) : (
          <table>
            <thead>
              <tr>
                <th scope="col">Application</th>
                <th scope="col">Applicant</th>
                <th scope="col">Status</th>
                <th scope="col">Days at this step</th>
              </tr>
            </thead>
            <tbody>
              {d.overdue.map((r) => (
                <tr key={r.applicationNo}>
                  <td>
                    <Link to={`/applications/${r.applicationNo}`}>{r.applicationNo}</Link>
                  </td>
                  <td>{r.applicantName}</td>
                  <td>{STATUS_LABELS[r.status]}</td>
                  <td>{r.waitingDays}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </>
  );
}
