/*
 * Shows one claim as a case sheet that an officer can read, act on and print. The page loads the
 * claim by the number in the route and hands the same detail object to the sections for money, the
 * next step and messages. Aadhaar and account numbers arrive masked and are fetched in full only
 * on request. A resent SMS writes the service's answer back into the cached claim, which redraws
 * the sections together.
 */
import { formatRupees } from '@quillmarsh/claim-rules';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';

import { api, keys, rupees, STATUS_LABELS } from '../api.ts';
import type { Detail } from '../api.ts';
import { NextStep } from './StepForms.tsx';

/**
 * Swaps a masked number for the full one in place. The button goes once the value has arrived;
 * after a failure it stays beside the error, so the officer can try again.
 */
function Masked({
  no,
  field,
  masked,
}: {
  no: string;
  /**
   * Sent to the service as it stands, to say which of the two numbers is wanted.
   */
  field: 'aadhaar' | 'account';
  masked: string;
}) {
  // A mutation and not a query, so nothing is fetched until the button is pressed. The full number
  // is kept under no query key, and the masked one is back when the page is next opened.
  const reveal = useMutation({ mutationFn: () => api.reveal(no, field) });
  return (
    <span className="masked">
      <span aria-live="polite">{reveal.data?.value ?? masked}</span>
      {!reveal.data && (
        <button
          type="button"
          className="link no-print"
          onClick={() => reveal.mutate()}
          disabled={reveal.isPending}
        >
          Show full number (recorded)
        </button>
      )}
      {reveal.error && <span role="alert">{reveal.error.message}</span>}
    </span>
  );
}

/** Days to the payment's due date, or past it. */
function clock(daysLeft: number): string {
  // Zero needs its own wording, being neither left nor overdue. The caller leaves out null, which
  // a paid or rejected claim has.
  if (daysLeft === 0) return 'due today';
  // The sign is dropped first, so that 1 and -1 both take the singular.
  const days = Math.abs(daysLeft) === 1 ? 'day' : 'days';
  // 5 gives "5 days left" and -3 gives "3 days overdue"; the minus sign turns the count positive
  // again.
  return daysLeft > 0 ? `${daysLeft} ${days} left` : `${-daysLeft} ${days} overdue`;
}

/** The amounts of the claim as its steps settled them, and the 30-day clock. */
function Money({ detail: d }: { detail: Detail }) {
  // Two units meet here. The claim's own amounts are in rupees and go through rupees, which
  // multiplies by 100; the payment's are already in paise and go straight to formatRupees.
  // Swapping the two would be wrong by a factor of 100. Amounts are tested against null, so an
  // assessed amount of zero still shows, while zero interest is left out.
  return (
    <section aria-labelledby="money">
      <h2 id="money">Amount and payment</h2>
      <dl className="fields">
        <div>
          <dt>Received</dt>
          <dd>{d.receivedOn}</dd>
        </div>
        <div>
          <dt>Payment due</dt>
          <dd>
            {d.paymentDueOn}
            {d.daysLeft !== null && (
              <span className={d.daysLeft < 0 ? 'overdue' : 'muted'}> ({clock(d.daysLeft)})</span>
            )}
          </dd>
        </div>
        {d.interestDue > 0 && (
          <div>
            <dt>Interest to date</dt>
            <dd>{rupees(d.interestDue)} at 6% a year</dd>
          </div>
        )}
        {d.inspection && (
          <div>
            <dt>Spot inspection</dt>
            <dd>
              Visited {d.inspection.visitedOn}: {d.inspection.findings}
              {d.inspection.remarks && <span className="muted"> ({d.inspection.remarks})</span>}
            </dd>
          </div>
        )}
        {d.assessedAmount !== null && (
          <div>
            <dt>Assessed amount</dt>
            <dd>
              <strong>{rupees(d.assessedAmount)}</strong>
              {d.inspection && <span className="rule">{d.inspection.rule}</span>}
            </dd>
          </div>
        )}
        {d.sanction && d.sanctionedAmount !== null && (
          <div>
            <dt>Sanctioned</dt>
            <dd>
              <strong>{rupees(d.sanctionedAmount)}</strong>, order {d.sanction.orderNo}
              {d.sanction.reason && <span className="rule">Changed: {d.sanction.reason}</span>}{' '}
              <a
                className="no-print"
                href={api.sanctionOrderUrl(d.applicationNo)}
                target="_blank"
                rel="noopener"
              >
                Open the sanction order (PDF)
              </a>
            </dd>
          </div>
        )}
        {d.payment && (
          <div>
            <dt>Paid</dt>
            <dd>
              <strong>{formatRupees(d.payment.amountPaise)}</strong> on {d.payment.paidOn},
              reference {d.payment.reference}
              {d.payment.deposits.length > 0 && (
                <span className="rule">
                  {formatRupees(d.payment.nowPaise)} now;{' '}
                  {d.payment.deposits
                    .map((dep) => `${formatRupees(dep.paise)} in a ${dep.years}-year fixed deposit`)
                    .join(', ')}
                </span>
              )}
              {d.payment.interestPaise > 0 && (
                <span className="rule">
                  With {formatRupees(d.payment.interestPaise)} interest for the delay
                </span>
              )}
            </dd>
          </div>
        )}
      </dl>
    </section>
  );
}

/** The SMSs the citizen was sent about this claim; one that failed can be sent again. */
function Messages({ detail }: { detail: Detail }) {
  const queryClient = useQueryClient();
  // One mutation serves the whole list: while one message is being sent again, the button of every
  // failed message is disabled, and an error appears under the list.
  const resend = useMutation({
    mutationFn: (id: number) => api.resendSms(detail.applicationNo, id),
    // The answer is the whole claim as it now stands, so it replaces the cached detail without
    // another fetch. This runs when the request succeeds, even if the SMS failed again; the
    // message's own status and tries then tell the officer.
    onSuccess: (updated) => {
      queryClient.setQueryData(keys.detail(detail.applicationNo), updated);
      // The list of failed messages is now out of date. Its refetch is not waited for, so the
      // buttons come back without it.
      void queryClient.invalidateQueries({ queryKey: keys.failedSms });
    },
  });
  return (
    <section aria-labelledby="messages">
      <h2 id="messages">Messages to the citizen</h2>
      {detail.messages.length === 0 ? (
        <p>No SMS has been sent about this application yet.</p>
      ) : (
        <ul className="history">
          {detail.messages.map((m) => (
            <li key={m.id}>
              <time dateTime={m.at}>{new Date(m.at).toLocaleString('en-IN')}</time>{' '}
              {m.status === 'sent' ? (
                'Sent'
              ) : (
                <strong className="error">Failed ({m.tries} tries)</strong>
              )}
              <pre>{m.text}</pre>
              {m.status === 'failed' && (
                <button
                  type="button"
                  className="secondary no-print"
                  disabled={resend.isPending}
                  onClick={() => resend.mutate(m.id)}
                >
                  Send again
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {resend.error && (
        <p role="alert" className="error">
          {resend.error.message}
        </p>
      )}
    </section>
  );
}

/**
 * Loads the claim and the session, and lays out the case sheet once both are there. Parts marked
 * no-print, such as links, buttons and the next step's form, are for the screen; the line naming
 * who printed the sheet and when is for paper.
 */
export function ApplicationPage() {
  const { no = '' } = useParams();
  const detail = useQuery({ queryKey: keys.detail(no), queryFn: () => api.detail(no) });
  // Shares its key with the query in App, so the officer comes from the same cache entry. The name
  // goes on the printed line, and the officer goes to NextStep.
  const session = useQuery({ queryKey: keys.session, queryFn: api.session });
  if (detail.isPending || !session.data) return <p>Loading…</p>;
  // Comes before the data is read, so a failed refetch shows its message here even when an older
  // copy of the claim is cached.
  if (detail.error) {
    return (
      <>
        <h1>Application {no}</h1>
        <p role="alert">{detail.error.message}</p>
        <Link to="/">Back to the list</Link>
      </>
    );
  }
  const d = detail.data;
  // The status serves twice, as a CSS class and as the key to its label. File sizes are rounded up
  // to whole kilobytes: 1,500 bytes show as 2 KB, and a tiny file as 1 KB and not 0.
  return (
    <>
      <div className="actions no-print">
        <Link to="/">← Applications</Link>
        <button type="button" className="secondary" onClick={() => window.print()}>
          Print the case sheet
        </button>
      </div>
      <h1>
        Application {d.applicationNo}{' '}
        <span className={`status ${d.status}`}>{STATUS_LABELS[d.status]}</span>
      </h1>
      <p>{d.serviceLabel}</p>
      <p className="print-only muted">
        Case sheet printed {new Date().toLocaleString('en-IN')} by {session.data.officer.name}
      </p>
      <div className="columns">
        <section aria-labelledby="fields">
          <h2 id="fields">Claim</h2>
          <dl className="fields">
            {d.fields.map((f) => (
              <div key={f.name}>
                <dt>{f.label}</dt>
                <dd>{f.value}</dd>
              </div>
            ))}
            <div>
              <dt>Aadhaar number</dt>
              <dd>
                <Masked no={d.applicationNo} field="aadhaar" masked={d.aadhaar} />
              </dd>
            </div>
            <div>
              <dt>Account number</dt>
              <dd>
                <Masked no={d.applicationNo} field="account" masked={d.account} />
              </dd>
            </div>
          </dl>
        </section>
        <div>
          <section aria-labelledby="documents">
            <h2 id="documents">Documents</h2>
            <ul>
              {d.documents.map((doc) => (
                <li key={doc.id}>
                  <a href={api.documentUrl(d.applicationNo, doc.id)} target="_blank" rel="noopener">
                    {doc.label}
                  </a>{' '}
                  <span className="muted">
                    ({doc.fileName}, {Math.ceil(doc.size / 1024)} KB)
                  </span>
                </li>
              ))}
            </ul>
          </section>
          <section aria-labelledby="steps">
            <h2 id="steps">Steps on the citizen&apos;s timeline</h2>
            <ol>
              {d.steps.map((s) => (
                <li key={s}>{s}</li>
              ))}
            </ol>
          </section>
          <Money detail={d} />
          <div className="no-print">
            <NextStep detail={d} officer={session.data.officer} />
          </div>
          <Messages detail={d} />
          <section aria-labelledby="history">
            <h2 id="history">History</h2>
            {d.history.length === 0 ? (
              <p>No officer has acted on this application yet.</p>
            ) : (
              <ul className="history">
                {d.history.map((h, i) => (
                  <li key={i}>
                    <time dateTime={h.at}>{new Date(h.at).toLocaleString('en-IN')}</time>{' '}
                    {h.officer}: {h.what}
                    {h.text && <pre>{h.text}</pre>}
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </div>
    </>
  );
}
