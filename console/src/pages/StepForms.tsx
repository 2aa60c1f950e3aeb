/*
 * Takes a claim through its next step: inspection, sanction, payment or, at any of them,
 * rejection. `NextStep` picks the form from the claim's next duty and draws it only for an officer
 * who holds that duty. Each form hands its request to `useStep`, which puts the answered claim
 * into the cache and reports back a text or an error. Those messages are kept in `NextStep`, above
 * the forms, because a form is keyed by the claim's status and is gone once the step succeeds.
 * Sanction and payment ask for confirmation first, while an inspection is sent directly.
 */
import { departmentDay } from '@quillmarsh/claim-rules';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent, ReactNode } from 'react';

import { api, dutiesOf, keys, rupees, STATUS_LABELS } from '../api.ts';
import type { Decided, Detail, Duty, Officer } from '../api.ts';

/**
 * Like `WHO` and `FORMS`, this needs an entry for each duty, so a new duty fails to compile until
 * all three have one.
 */
const STEP_TITLES: Record<Duty, string> = {
  inspect: 'Spot inspection',
  sanction: 'Sanction',
  pay: 'Payment',
};

const WHO: Record<Duty, string> = {
  inspect: 'the range forest officer who inspects',
  sanction: 'the assistant conservator who sanctions',
  pay: 'the accounts staff who pay',
};

/** Today in the department's calendar, as a date field holds it. */
const today = () => departmentDay(new Date());

/** What a step did, in the words the officer reads after it: honest about the SMS. */
function outcome(decided: Decided): string {
  const step = STATUS_LABELS[decided.status];
  // The status just reached picks the amount, since a claim further along can hold the earlier
  // amounts as well. A claim at `sanctioned` with 25000 gets that sum and its order number, even
  // though it also has an assessed amount. A rejection matches no case and gets no amount.
  const amount =
    decided.status === 'inspected' && decided.assessedAmount !== null
      ? `, ${rupees(decided.assessedAmount)} assessed`
      : decided.status === 'sanctioned' && decided.sanctionedAmount !== null
        ? `, ${rupees(decided.sanctionedAmount)} sanctioned (order ${decided.orderNo})`
        : decided.status === 'credited' && decided.paidAmount !== null
          ? `, ${rupees(decided.paidAmount)} paid`
          : '';
  // The step stands whether or not the SMS went out, so a failed SMS changes this sentence and is
  // not treated as an error.
  const sms = decided.smsSent
    ? 'The citizen was sent an SMS.'
    : 'The SMS to the citizen could not be sent; it is listed under Messages to send again.';
  return `${step}${amount}. ${sms}`;
}

/** What a step reports to the section it is drawn in. */
interface StepProps {
  detail: Detail;
  onDone: (text: string) => void;
  /** A refusal, shown above the form, which is drawn afresh if the claim moved meanwhile. */
  onRefused: (error: Error | null) => void;
}

/**
 * The claim as each step answers it goes into the cache, and the lists and counts it changes are
 * read again.
 */
function useStep<T>(
  { detail, onDone, onRefused }: StepProps,
  run: (input: T) => Promise<Decided>,
  onFailed?: () => void,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    // Takes away the last refusal as soon as a new try starts, so an old message is not read as
    // the answer to it.
    onMutate: () => onRefused(null),
    onSuccess: (decided) => {
      // Written directly, so the new status shows at once and the form for the old one goes away
      // without waiting for another read.
      queryClient.setQueryData(keys.detail(detail.applicationNo), decided);
      // Matches every query whose key begins with `applications`, whatever the filters or page.
      // These reads are not awaited, so the step counts as finished without them.
      void queryClient.invalidateQueries({ queryKey: ['applications'] });
      void queryClient.invalidateQueries({ queryKey: keys.dashboard });
      // The step's own SMS may have failed and so belong in that list now.
      void queryClient.invalidateQueries({ queryKey: keys.failedSms });
      onDone(outcome(decided));
    },
    // Someone else may have taken the step first: show the claim as it is now.
    onError: (error) => {
      onRefused(error);
      // Sanction and payment pass their `cancel` here, which closes the confirmation and makes the
      // fields editable again after a refusal.
      onFailed?.();
      // Returned so that the step stays pending until the claim has been read again. If its status
      // has changed, the form is replaced by the one for the new stage, while the refusal stays on
      // view above it.
      return queryClient.invalidateQueries({ queryKey: keys.detail(detail.applicationNo) });
    },
  });
}

/** Escape leaves a form and gives the focus back to what opened it. */
function closeOnEscape(close: () => void) {
  // Key events bubble, so one handler on the container works for whichever field or button inside
  // has the focus.
  return (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    }
  };
}

/** The free remarks any step may carry, held while the step is confirmed. */
function RemarksBox({
  value,
  onChange,
  readOnly,
}: {
  value: string;
  onChange: (text: string) => void;
  readOnly: boolean;
}) {
  return (
    <label>
      Remarks
      <textarea
        value={value}
        onChange={(e) => onChange(e.target.value)}
        maxLength={500}
        rows={2}
        readOnly={readOnly}
      />
    </label>
  );
}

/**
 * A step's last look before it is taken: what will happen, and Confirm. Nothing is focused
 * for it but its own text, so Enter pressed twice commits nothing.
 */
function Confirm({
  children,
  pending,
  label,
  danger,
  onConfirm,
  onCancel,
}: {
  children: ReactNode;
  pending: boolean;
  label: string;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const text = useRef<HTMLParagraphElement>(null);
  // Runs once, on mount. The submit button that had the focus is gone by then, and without this
  // the focus would fall back to the page. The paragraph takes it only because it has a `tabIndex`
  // of -1.
  useEffect(() => text.current?.focus(), []);
  return (
    <div
      className="confirm"
      role="group"
      aria-label="Confirm the step"
      onKeyDown={closeOnEscape(onCancel)}
    >
      <p tabIndex={-1} ref={text}>
        {children}
      </p>
      <div className="actions">
        <button
          type="button"
          className={danger ? 'danger' : ''}
          disabled={pending}
          onClick={onConfirm}
        >
          {label}
        </button>
        <button type="button" className="secondary" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** The confirmation a step asks for before it is taken, and the way back from it. */
function useConfirmation() {
  const [confirming, setConfirming] = useState(false);
  // Attached to the submit button by `SubmitOrConfirm`, and null while the confirmation is drawn
  // in its place.
  const opener = useRef<HTMLButtonElement>(null);
  return {
    confirming,
    opener,
    // Used as the form's submit handler, so the browser has already checked the required fields,
    // ranges and patterns when it runs. It sends nothing; a second submit while confirming only
    // sets the same state again.
    ask: (e: FormEvent) => {
      e.preventDefault();
      setConfirming(true);
    },
    // Serves both the Cancel button and a refused step. If the claim has moved on meanwhile, the
    // form and its button are gone, and the optional call lets the focus pass quietly.
    cancel: () => {
      setConfirming(false);
      // The button is drawn again once the confirmation is gone.
      setTimeout(() => opener.current?.focus());
    },
  };
}

/** The end of a confirmed step's form: its submit button, or the confirmation it opened. */
function SubmitOrConfirm({
  confirmation,
  submitLabel,
  confirmLabel,
  pending,
  onConfirm,
  children,
}: {
  confirmation: ReturnType<typeof useConfirmation>;
  submitLabel: string;
  confirmLabel: string;
  pending: boolean;
  onConfirm: () => void;
  children: ReactNode;
}) {
  // Both buttons of `Confirm` are plain buttons, so while it is shown nothing but its own click
  // takes the step. The fields are read-only for that time, so what is sent is what the text
  // describes.
  return confirmation.confirming ? (
    <Confirm
      pending={pending}
      label={confirmLabel}
      onConfirm={onConfirm}
      onCancel={confirmation.cancel}
    >
      {children}
    </Confirm>
  ) : (
    <div className="actions">
      <button type="submit" ref={confirmation.opener}>
        {submitLabel}
      </button>
    </div>
  );
}

/**
 * Reads most fields from the form when it is submitted, and keeps only the head in state, because
 * the head decides whether a value has to be stated.
 */
function InspectionForm(props: StepProps) {
  const { detail, onRefused } = props;
  const schedule = useQuery({ queryKey: keys.schedule, queryFn: api.schedule });
  const [head, setHead] = useState(detail.head);
  const step = useStep(
    props,
    async ({ file, ...inspection }: Parameters<typeof api.inspect>[1] & { file: File }) => {
      // The upload comes first because the inspection has to carry the id it returns. If it fails,
      // the inspection is never sent. A new try after a refusal runs both calls again.
      const { id } = await api.uploadPanchnama(detail.applicationNo, file);
      return api.inspect(detail.applicationNo, { ...inspection, panchnamaId: id });
    },
  );
  // The schedule gives the name of the value a head needs, and the same text labels the field:
  // `market value` would read "Market value (₹)". It is null for a head that needs none and until
  // the schedule has loaded, and then no value is asked for or sent.
  const value = schedule.data?.heads.find((h) => h.head === head)?.value ?? null;

  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const data = new FormData(e.currentTarget);
    const file = data.get('panchnama');
    // A file field left empty yields a File of size 0 and not null, so the type test alone would
    // let it through.
    if (!(file instanceof File) || file.size === 0) {
      // Uses the same place as the service's refusals, although nothing has been sent. The message
      // goes when the next step starts.
      onRefused(new Error('Attach the panchnama as a PDF'));
      return;
    }
    const stated = String(data.get('statedValue') ?? '');
    const remarks = String(data.get('remarks') ?? '').trim();
    // The stated value and the remarks are left out altogether when they do not apply, so the
    // request never carries an empty string or a 0 made from one.
    step.mutate({
      file,
      visitedOn: String(data.get('visitedOn')),
      findings: String(data.get('findings') ?? '').trim(),
      head,
      ...(value && stated ? { statedValue: Number(stated) } : {}),
      ...(remarks ? { remarks } : {}),
    });
  };

  return (
    <form className="step" aria-label="Record the spot inspection" onSubmit={submit}>
      <label>
        Date of the visit
        <input type="date" name="visitedOn" required max={today()} defaultValue={today()} />
      </label>
      <label>
        Findings
        <textarea name="findings" required maxLength={2000} rows={4} />
      </label>
      <label>
        Head of the schedule
        <select value={head} onChange={(e) => setHead(e.target.value)}>
          {schedule.data?.heads.map((h) => (
            <option key={h.head} value={h.head}>
              {h.label}
            </option>
          )) ?? <option value={detail.head}>{detail.head}</option>}
        </select>
      </label>
      {value && (
        <label>
          {value.charAt(0).toUpperCase() + value.slice(1)} (₹)
          <input
            type="number"
            name="statedValue"
            required
            min={1}
            max={100_000_000}
            step="0.01"
            inputMode="decimal"
          />
        </label>
      )}
      <label>
        Panchnama (PDF)
        <input type="file" name="panchnama" accept="application/pdf" required />
      </label>
      <label>
        Remarks
        <textarea name="remarks" maxLength={500} rows={2} />
      </label>
      <div className="actions">
        <button type="submit" disabled={step.isPending}>
          Record the inspection
        </button>
      </div>
    </form>
  );
}

function SanctionForm(props: StepProps) {
  const { detail } = props;
  // Compared with the typed amount below. Without an assessment it is 0, so any amount entered
  // counts as changed and needs a reason.
  const assessed = detail.assessedAmount ?? 0;
  // Kept as text so that the field can be emptied while typing; it becomes a number only when
  // compared, shown or sent.
  const [amount, setAmount] = useState(String(assessed));
  const [reason, setReason] = useState('');
  const [remarks, setRemarks] = useState('');
  const confirmation = useConfirmation();
  const { confirming } = confirmation;
  // Compares numbers and not text: with 25000 assessed, `25000.00` is unchanged, while 24000
  // brings up the reason field and sends both. An emptied field does not count as a change, and
  // being required it cannot be submitted.
  const changed = amount !== '' && Number(amount) !== assessed;
  // An unchanged amount is not sent at all. The request then has neither amount nor reason, and at
  // most the remarks.
  const step = useStep(
    props,
    () =>
      api.sanction(detail.applicationNo, {
        ...(changed ? { amount: Number(amount), reason: reason.trim() } : {}),
        ...(remarks.trim() ? { remarks: remarks.trim() } : {}),
      }),
    confirmation.cancel,
  );

  return (
    <form className="step" aria-label="Issue the sanction order" onSubmit={confirmation.ask}>
      <label>
        Amount to sanction (₹)
        <input
          type="number"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          required
          min={1}
          max={100_000_000}
          step="0.01"
          inputMode="decimal"
          readOnly={confirming}
        />
      </label>
      <p className="muted">Assessed at the inspection: {rupees(assessed)}</p>
      {changed && (
        <label>
          Reason for changing the assessed amount
          <textarea
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            required
            maxLength={500}
            rows={2}
            readOnly={confirming}
          />
        </label>
      )}
      <RemarksBox value={remarks} onChange={setRemarks} readOnly={confirming} />
      <SubmitOrConfirm
        confirmation={confirmation}
        submitLabel="Issue the sanction order"
        confirmLabel="Confirm the sanction"
        pending={step.isPending}
        onConfirm={() => step.mutate(undefined)}
      >
        Issue a sanction order for {rupees(Number(amount))} on application {detail.applicationNo}?
        The citizen gets an SMS.
      </SubmitOrConfirm>
    </form>
  );
}

/**
 * Records a payment already made: the officer gives its reference and date but no amount. The
 * sanctioned amount appears in the confirmation, and interest due is shown as a note; neither is
 * part of the request.
 */
function PaymentForm(props: StepProps) {
  const { detail } = props;
  const [reference, setReference] = useState('');
  // Starts at today in the department's calendar, which is also the latest day the field accepts,
  // so a payment cannot be dated ahead.
  const [paidOn, setPaidOn] = useState(today());
  const [remarks, setRemarks] = useState('');
  const confirmation = useConfirmation();
  const { confirming } = confirmation;
  // Reference, date and remarks are read from state when the step runs. They cannot have changed
  // since the confirmation opened, as the fields are read-only from then on.
  const step = useStep(
    props,
    () =>
      api.pay(detail.applicationNo, {
        reference: reference.trim(),
        paidOn,
        ...(remarks.trim() ? { remarks: remarks.trim() } : {}),
      }),
    confirmation.cancel,
  );

  return (
    <form className="step" aria-label="Record the payment" onSubmit={confirmation.ask}>
      <label>
        Payment reference (UTR or treasury reference)
        <input
          value={reference}
          onChange={(e) => setReference(e.target.value)}
          required
          minLength={4}
          maxLength={40}
          pattern="[A-Za-z0-9/\-]+"
          title="4 to 40 letters, digits, / or -"
          autoComplete="off"
          readOnly={confirming}
        />
      </label>
      <label>
        Paid on
        <input
          type="date"
          value={paidOn}
          onChange={(e) => setPaidOn(e.target.value)}
          required
          max={today()}
          readOnly={confirming}
        />
      </label>
      {detail.interestDue > 0 && (
        <p className="muted">
          Paid after {detail.paymentDueOn}: interest at 6% a year is added,{' '}
          {rupees(detail.interestDue)} to date.
        </p>
      )}
      <RemarksBox value={remarks} onChange={setRemarks} readOnly={confirming} />
      <SubmitOrConfirm
        confirmation={confirmation}
        submitLabel="Record the payment"
        confirmLabel="Confirm the payment"
        pending={step.isPending}
        onConfirm={() => step.mutate(undefined)}
      >
        Record {rupees(detail.sanctionedAmount ?? 0)} paid on {paidOn} under reference{' '}
        {reference.trim()} for application {detail.applicationNo}? The citizen gets an SMS.
      </SubmitOrConfirm>
    </form>
  );
}

const FORMS: Record<Duty, typeof InspectionForm> = {
  inspect: InspectionForm,
  sanction: SanctionForm,
  pay: PaymentForm,
};

/**
 * This form is itself the confirmation, so submitting it rejects the claim with no further
 * question. The focus starts in the reason field, which is required, so pressing Enter straight
 * after opening it commits nothing.
 */
function RejectForm(props: StepProps & { onClose: () => void }) {
  const { detail, onClose } = props;
  const [reason, setReason] = useState('');
  // Sends the status the officer was looking at along with the reason. No `onFailed` is passed, so
  // after a refusal the form stays open with its text, unless the claim has moved to another
  // stage.
  const step = useStep(props, () => api.reject(detail.applicationNo, detail.status, reason.trim()));
  return (
    <form
      className="confirm"
      aria-label="Reject the application"
      onKeyDown={closeOnEscape(onClose)}
      onSubmit={(e) => {
        e.preventDefault();
        step.mutate(undefined);
      }}
    >
      <label htmlFor="reason">Reason for the rejection (sent to the citizen)</label>
      <textarea
        id="reason"
        value={reason}
        maxLength={200}
        onChange={(e) => setReason(e.target.value)}
        autoFocus
        required
      />
      <div className="actions">
        <button type="submit" className="danger" disabled={step.isPending}>
          Confirm rejection
        </button>
        <button type="button" className="secondary" onClick={onClose}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/**
 * The step the claim waits for, as a form for an officer who holds its duty, and its
 * rejection. Keyed by the claim's status where it is drawn, so a step another officer took
 * meanwhile leaves nothing filled in or armed for the next one.
 */
export function NextStep({ detail, officer }: { detail: Detail; officer: Officer }) {
  const [done, setDone] = useState('');
  const [refused, setRefused] = useState<Error | null>(null);
  // The stage the reject form was opened at: once the claim moves on, the form is gone.
  const [rejectingAt, setRejectingAt] = useState<string | null>(null);
  // Worked out afresh on each render, so nothing has to reset it. If the form was opened at
  // `inspected` and another officer sanctions the claim, the status becomes `sanctioned`, the two
  // differ, and the next step's own form is drawn.
  const rejecting = rejectingAt === detail.status;
  const rejectButton = useRef<HTMLButtonElement>(null);
  const doneRef = useRef<HTMLParagraphElement>(null);
  // Said where the focus lands once the form is gone, so a screen reader hears it.
  useEffect(() => {
    // Skips the empty text at the start and the one set when the reject form is opened, so neither
    // moves the focus.
    if (done) doneRef.current?.focus();
  }, [done]);
  const finish = (text: string) => {
    setRejectingAt(null);
    setDone(text);
  };
  // Shared by both returns below, so the result of a step that ends the claim is still shown when
  // there is no form left to draw.
  const said = (
    <>
      {done && (
        <p role="status" tabIndex={-1} ref={doneRef} className="done">
          {done}
        </p>
      )}
      {refused && (
        <p role="alert" className="error">
          {refused.message}
        </p>
      )}
    </>
  );
  const stepProps: StepProps = { detail, onDone: finish, onRefused: setRefused };
  const duty = detail.nextDuty;
  // No next duty means the claim has come to its end. This return also narrows `duty` for the
  // lookups that follow.
  if (!duty) {
    return (
      <section aria-labelledby="decide">
        <h2 id="decide">Decision</h2>
        {said}
        <p>
          This application is {STATUS_LABELS[detail.status].toLowerCase()}; it moves no further.
        </p>
      </section>
    );
  }
  const Form = FORMS[duty];
  // Someone without the duty sees whose step it is, and gets neither the form nor the Reject
  // button.
  const allowed = dutiesOf(officer).includes(duty);
  return (
    <section aria-labelledby="decide">
      <h2 id="decide">{STEP_TITLES[duty]}</h2>
      {said}
      {!allowed ? (
        <p>
          This step is for {WHO[duty]}; your account has no &ldquo;{duty}&rdquo; duty.
        </p>
      ) : rejecting ? (
        <RejectForm
          key={detail.status}
          {...stepProps}
          onClose={() => {
            setRejectingAt(null);
            // The button is drawn again once the form is gone.
            setTimeout(() => rejectButton.current?.focus());
          }}
        />
      ) : (
        <>
          <Form key={detail.status} {...stepProps} />
          <div className="actions reject">
            <button
              type="button"
              className="danger"
              ref={rejectButton}
              onClick={() => {
                // Clears the outcome and refusal of an earlier step, so that neither stands above
                // the rejection as if it belonged to it.
                setDone('');
                setRefused(null);
                setRejectingAt(detail.status);
              }}
            >
              Reject
            </button>
          </div>
        </>
      )}
    </section>
  );
}
