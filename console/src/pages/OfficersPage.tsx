/*
 * Manages the officers' accounts: a table with actions on each row, and a form that adds an
 * account. One query brings both the officers and the wings, and a second brings the offices and
 * districts, which the page does not wait for. Each action is a mutation of its own. Those that
 * change what the table shows end by marking the officers query stale, so the table is redrawn
 * from the service's answer and not patched by hand. Passwords are never in that list; they come
 * only in the answer to adding an officer or asking for a new password.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { api, DUTIES, DUTY_LABELS, keys } from '../api.ts';
import type { Duty, NewOfficer, OfficerAccount, Place, Places } from '../api.ts';
import { placeName } from '../places.ts';

/**
 * Also supplies the options of the role select in the form below. The type demands an entry for
 * each role, so a role added to the account type will not compile until it is named here.
 */
const ROLE_LABELS: Record<OfficerAccount['role'], string> = {
  range: 'Range forest officer',
  district: 'Deputy conservator',
  state: 'State officer',
};

/**
 * The role decides which ids count: a range officer has an office, a district officer a district
 * and a wing, and a state officer none. A missing id is looked up as 0, so the row is still drawn.
 * Wings are passed separately because they come with the accounts and not with the places.
 */
function areaOf(officer: OfficerAccount, places: Places | undefined, wings: Place[]) {
  switch (officer.role) {
    case 'range':
      return placeName(places?.offices, officer.officeId ?? 0);
    case 'district':
      return `${placeName(places?.districts, officer.districtId ?? 0)}, ${placeName(wings, officer.wingId ?? 0)}`;
    case 'state':
      return 'The whole state';
  }
}

/**
 * An officer's duties, each ticked or cleared at once and saved; the boxes show the change
 * while it is saved, and the service's answer once the list is read again.
 */
function DutyBoxes({
  officer,
  saving,
  onChange,
}: {
  officer: OfficerAccount;
  saving: boolean;
  onChange: (duties: Duty[]) => void;
}) {
  // The prop is read only on mount. The table keys this component by the officer's duties joined
  // together, so when a list read again brings different duties the boxes mount afresh and take
  // them over.
  const [held, setHeld] = useState(officer.duties);
  return DUTIES.map((d) => (
    <label key={d} className="check">
      <input
        type="checkbox"
        checked={held.includes(d)}
        disabled={saving}
        aria-label={`${DUTY_LABELS[d]} duty for ${officer.login}`}
        onChange={(e) => {
          // Builds the whole new set and not just the change, because saving replaces all the
          // duties. The box that was clicked takes its new state and the others keep theirs: with
          // `sanction` held, ticking `inspect` gives both. Filtering `DUTIES` keeps its order
          // whatever order the boxes were ticked in, which also keeps the joined key steady.
          const next = DUTIES.filter((x) => (x === d ? e.target.checked : held.includes(x)));
          setHeld(next);
          onChange(next);
        }}
      />
      {DUTY_LABELS[d]}
    </label>
  ));
}

/** The number in a select, or nothing when none is chosen. */
const chosen = (data: FormData, name: string) =>
  data.get(name) ? Number(data.get(name)) : undefined;

/**
 * A state officer's list of the officers' accounts: add one, disable or enable one, give one a
 * new password. A new password is shown once, here, to be handed to the officer.
 */
/** A required choice of one place for a new officer's area. */
function PlaceChoice({ label, name, places }: { label: string; name: string; places: Place[] }) {
  // The first option is empty and disabled, and the select is required, so the browser holds the
  // form back until a real place is chosen, and the officer cannot go back to "Choose".
  return (
    <label>
      {label}
      <select name={name} required defaultValue="">
        <option value="" disabled>
          Choose
        </option>
        {places.map((p) => (
          <option key={p.id} value={p.id}>
            {p.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Takes the login of the signed-in officer as `self`. That row gets no Disable button, so officers
 * cannot lock themselves out from here, though they can still ask for a new password.
 */
export function OfficersPage({ self }: { self: string }) {
  const queryClient = useQueryClient();
  const accounts = useQuery({ queryKey: keys.officers, queryFn: api.officers });
  const places = useQuery({ queryKey: keys.places, queryFn: api.places });
  // Held in state, unlike the other fields, because it decides which place choices the form draws.
  // It lives outside the form, so it keeps its value when the form is cleared, and several
  // officers of one role can be added in a row.
  const [role, setRole] = useState('range');
  // The form's fields are uncontrolled, so they are emptied by raising this number: a new key
  // makes React mount a new form.
  const [formKey, setFormKey] = useState(0);
  // Returns the promise, and the mutations that use it stay pending, with their buttons disabled,
  // until the list has been read again.
  const done = () => queryClient.invalidateQueries({ queryKey: keys.officers });
  const add = useMutation({
    mutationFn: api.addOfficer,
    // Only a success clears the form; after a refusal the entries are still there to be corrected.
    onSuccess: () => {
      setFormKey((k) => k + 1);
      return done();
    },
  });
  const disable = useMutation({
    // Takes the state wanted and not an order to switch, so sending the same request twice leaves
    // the account in the same state.
    mutationFn: ({ login, disabled }: { login: string; disabled: boolean }) =>
      api.setOfficerDisabled(login, disabled),
    onSuccess: done,
  });
  const password = useMutation({ mutationFn: api.newOfficerPassword });
  // Reads the list again on failure as well as on success, unlike the other actions. All rows
  // share this mutation, so the boxes of every officer are locked while one change is being saved.
  const duties = useMutation({
    mutationFn: ({ login, duties }: { login: string; duties: Duty[] }) =>
      api.setOfficerDuties(login, duties),
    onSettled: done,
  });
  const given = add.data ?? password.data;
  const failed = add.error ?? disable.error ?? password.error ?? duties.error;

  // These returns come after all the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (accounts.isPending) return <p>Loading…</p>;
  if (accounts.error) return <p role="alert">{accounts.error.message}</p>;
  const { officers, wings } = accounts.data;

  return (
    <>
      <h1>Officers</h1>
      <div aria-live="polite">
        {given && (
          <p className="done">
            Password for <strong>{given.login}</strong>: <code>{given.password}</code> — give it to
            the officer; it is not shown again.
          </p>
        )}
      </div>
      {failed && (
        <p role="alert" className="error">
          {failed.message}
        </p>
      )}
      <div className="table-wrap" role="region" aria-label="Officers table" tabIndex={0}>
        <table>
          <thead>
            <tr>
              <th scope="col">Login</th>
              <th scope="col">Name</th>
              <th scope="col">Role</th>
              <th scope="col">Area</th>
              <th scope="col">Duties</th>
              <th scope="col">Second factor</th>
              <th scope="col">Account</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {officers.map((o) => (
              <tr key={o.login}>
                <td className="short">{o.login}</td>
                <td>{o.name}</td>
                <td>{ROLE_LABELS[o.role]}</td>
                <td>{areaOf(o, places.data, wings)}</td>
                <td className="short">
                  <DutyBoxes
                    key={o.duties.join()}
                    officer={o}
                    saving={duties.isPending}
                    onChange={(next) => duties.mutate({ login: o.login, duties: next })}
                  />
                </td>
                <td className="short">{o.secondFactor ? 'Set up' : 'None'}</td>
                <td className="short">{o.disabled ? 'Disabled' : 'Active'}</td>
                <td className="short">
                  {o.login !== self && (
                    <button
                      type="button"
                      className="secondary"
                      disabled={disable.isPending}
                      aria-label={`${o.disabled ? 'Enable' : 'Disable'} ${o.login}`}
                      onClick={() => disable.mutate({ login: o.login, disabled: !o.disabled })}
                    >
                      {o.disabled ? 'Enable' : 'Disable'}
                    </button>
                  )}{' '}
                  <button
                    type="button"
                    className="secondary"
                    disabled={password.isPending}
                    aria-label={`New password for ${o.login}`}
                    onClick={() => password.mutate(o.login)}
                  >
                    New password
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      <h2 id="add-officer">Add an officer</h2>
      <form
        className="filters"
        aria-labelledby="add-officer"
        key={formKey}
        onSubmit={(e) => {
          e.preventDefault();
          // Only fields that are drawn are in here. The place choices of another role are not, and
          // a checkbox gives `on` when ticked and nothing when clear, which is what the duties
          // test relies on.
          const data = new FormData(e.currentTarget);
          // Each role sends only its own places. For `district` that means the district and wing
          // ids with the office undefined, and for `state` all three are undefined.
          const officer: NewOfficer = {
            login: String(data.get('login') ?? '').trim(),
            name: String(data.get('name') ?? '').trim(),
            role,
            office: role === 'range' ? chosen(data, 'office') : undefined,
            district: role === 'district' ? chosen(data, 'district') : undefined,
            wing: role === 'district' ? chosen(data, 'wing') : undefined,
            duties: DUTIES.filter((d) => data.get(`duty-${d}`) === 'on'),
          };
          add.mutate(officer);
        }}
      >
        <label>
          Login
          <input name="login" required maxLength={40} autoComplete="off" />
        </label>
        <label>
          Name
          <input name="name" required maxLength={100} autoComplete="off" />
        </label>
        <label>
          Role
          <select name="role" value={role} onChange={(e) => setRole(e.target.value)}>
            {Object.entries(ROLE_LABELS).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {role === 'range' && (
          <PlaceChoice label="Range office" name="office" places={places.data?.offices ?? []} />
        )}
        {role === 'district' && (
          <>
            <PlaceChoice label="District" name="district" places={places.data?.districts ?? []} />
            <PlaceChoice label="Wing" name="wing" places={wings} />
          </>
        )}
        <fieldset className="duties">
          <legend>Duties</legend>
          {DUTIES.map((d) => (
            <label key={d} className="check">
              <input type="checkbox" name={`duty-${d}`} />
              {DUTY_LABELS[d]}
            </label>
          ))}
        </fieldset>
        <div className="actions">
          <button type="submit" disabled={add.isPending}>
            Add the officer
          </button>
        </div>
      </form>
    </>
  );
}
