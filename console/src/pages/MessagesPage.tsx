/*
 * Lists the SMSs that failed and lets an officer send each one again. The list is a query, and
 * sending is a mutation that covers all rows, so one message is sent at a time and its outcome is
 * shown above the table. A request that succeeds does not mean the SMS went out: the answer
 * carries `smsSent`, and the text depends on it. After each answer the list is read again, so what
 * it holds is again the service's word.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Link } from 'react-router';

import { api, keys } from '../api.ts';

/** The SMSs of the area that could not be sent, newest first, each to send again. */
export function MessagesPage() {
  const queryClient = useQueryClient();
  const failed = useQuery({ queryKey: keys.failedSms, queryFn: api.failedSms });
  const resend = useMutation({
    mutationFn: ({ no, id }: { no: string; id: number }) => api.resendSms(no, id),
    onSuccess: (updated, { no }) => {
      // The answer is the claim's detail, so it goes straight into that claim's cache entry, and
      // the application page can show it without asking first.
      queryClient.setQueryData(keys.detail(no), updated);
      // Returning the promise keeps the mutation pending until the list has been read again. The
      // buttons stay disabled for that time, so a row that is about to change cannot be pressed
      // twice.
      return queryClient.invalidateQueries({ queryKey: keys.failedSms });
    },
  });
  if (failed.isPending) return <p>Loading…</p>;
  // Below this point `failed.data` is defined, and an empty array is the good case, with its own
  // sentence in place of a table.
  if (failed.error) return <p role="alert">{failed.error.message}</p>;
  return (
    <>
      <h1>Messages not sent</h1>
      <div aria-live="polite">
        {resend.data && (
          <p className="done">
            {resend.data.smsSent
              ? `The SMS for application ${resend.data.applicationNo} was sent.`
              : `The SMS for application ${resend.data.applicationNo} failed again.`}
          </p>
        )}
      </div>
      {resend.error && (
        <p role="alert" className="error">
          {resend.error.message}
        </p>
      )}
      {failed.data.length === 0 ? (
        <p>Every SMS to the citizens of your area has been sent.</p>
      ) : (
        <div className="table-wrap" role="region" aria-label="Messages not sent" tabIndex={0}>
          <table>
            <thead>
              <tr>
                <th scope="col">Application</th>
                <th scope="col">Message</th>
                <th scope="col">Tries</th>
                <th scope="col">Last tried</th>
                <th scope="col">
                  <span className="sr-only">Action</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {failed.data.map((m) => (
                <tr key={m.id}>
                  <td className="short">
                    <Link to={`/applications/${m.applicationNo}`}>{m.applicationNo}</Link>
                  </td>
                  <td>{m.text}</td>
                  <td className="short">{m.tries}</td>
                  <td className="short">{new Date(m.lastTryAt).toLocaleString('en-IN')}</td>
                  <td className="short">
                    <button
                      type="button"
                      className="secondary"
                      disabled={resend.isPending}
                      aria-label={`Send again the SMS for ${m.applicationNo}`}
                      onClick={() => resend.mutate({ no: m.applicationNo, id: m.id })}
                    >
                      Send again
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}
