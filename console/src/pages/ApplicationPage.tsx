import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';

import { api, keys, STATUS_LABELS } from '../api.ts';
import type { Detail } from '../api.ts';

const NEXT_STEP: Record<string, string> = {
  received: 'Approve the spot inspection',
  inspected: 'Issue the sanction order',
  sanctioned: 'Record the grant as credited',
};

function Masked({
  no,
  field,
  masked,
}: {
  no: string;
  field: 'aadhaar' | 'account';
  masked: string;
}) {
  const reveal = useMutation({ mutationFn: () => api.reveal(no, field) });
  return (
    <span className="masked">
      <span aria-live="polite">{reveal.data?.value ?? masked}</span>
      {!reveal.data && (
        <button
          type="button"
          className="link"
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

function Decisions({ detail }: { detail: Detail }) {
  const queryClient = useQueryClient();
  const [confirming, setConfirming] = useState<'advance' | 'reject' | null>(null);
  const [reason, setReason] = useState('');
  const [done, setDone] = useState('');
  const doneRef = useRef<HTMLParagraphElement>(null);
  // Said where the focus lands once the confirmation is gone, so a screen reader hears it.
  useEffect(() => {
    if (done) doneRef.current?.focus();
  }, [done]);
  const decide = useMutation({
    mutationFn: () =>
      confirming === 'reject'
        ? api.reject(detail.applicationNo, detail.status, reason)
        : api.advance(detail.applicationNo, detail.status),
    onSuccess: (updated) => {
      queryClient.setQueryData(keys.detail(detail.applicationNo), updated);
      void queryClient.invalidateQueries({ queryKey: ['applications'] });
      void queryClient.invalidateQueries({ queryKey: keys.dashboard });
      setDone(
        `${STATUS_LABELS[updated.status]} on ${new Date().toLocaleDateString('en-IN')}. The citizen was sent an SMS.`,
      );
      setConfirming(null);
      setReason('');
    },
    // Someone else decided first: show the claim as it is now, beside the refusal.
    onError: () => queryClient.invalidateQueries({ queryKey: keys.detail(detail.applicationNo) }),
  });
  const outcome = done && (
    <p role="status" tabIndex={-1} ref={doneRef} className="done">
      {done}
    </p>
  );
  if (!detail.canDecide) {
    return (
      <>
        {outcome}
        <p>
          This application is {STATUS_LABELS[detail.status].toLowerCase()}; it moves no further.
        </p>
      </>
    );
  }
  return (
    <section aria-labelledby="decide">
      <h2 id="decide">Decision</h2>
      {confirming === null && outcome}
      {confirming === null ? (
        <div className="actions">
          <button
            type="button"
            onClick={() => {
              setDone('');
              setConfirming('advance');
            }}
          >
            {NEXT_STEP[detail.status]}
          </button>
          <button
            type="button"
            className="danger"
            onClick={() => {
              setDone('');
              setConfirming('reject');
            }}
          >
            Reject
          </button>
        </div>
      ) : (
        <form
          className="confirm"
          aria-label="Confirm the decision"
          onSubmit={(e) => {
            e.preventDefault();
            decide.mutate();
          }}
        >
          {confirming === 'reject' ? (
            <>
              <label htmlFor="reason">Reason for the rejection (sent to the citizen)</label>
              <textarea
                id="reason"
                value={reason}
                maxLength={200}
                onChange={(e) => setReason(e.target.value)}
                autoFocus
                required
              />
            </>
          ) : (
            <p>
              {NEXT_STEP[detail.status]} for application {detail.applicationNo}? The citizen gets an
              SMS.
            </p>
          )}
          {decide.error && (
            <p role="alert" className="error">
              {decide.error.message}
            </p>
          )}
          <div className="actions">
            <button
              type="submit"
              autoFocus={confirming === 'advance'}
              disabled={decide.isPending}
              className={confirming === 'reject' ? 'danger' : ''}
            >
              {confirming === 'reject' ? 'Confirm rejection' : 'Confirm'}
            </button>
            <button type="button" className="secondary" onClick={() => setConfirming(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
    </section>
  );
}

export function ApplicationPage() {
  const { no = '' } = useParams();
  const detail = useQuery({ queryKey: keys.detail(no), queryFn: () => api.detail(no) });
  if (detail.isPending) return <p>Loading…</p>;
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
  return (
    <>
      <p>
        <Link to="/">← Applications</Link>
      </p>
      <h1>
        Application {d.applicationNo}{' '}
        <span className={`status ${d.status}`}>{STATUS_LABELS[d.status]}</span>
      </h1>
      <p>{d.serviceLabel}</p>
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
          <Decisions detail={d} />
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
