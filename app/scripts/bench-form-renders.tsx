/**
 * How much of the cattle-kill form draws again for one keystroke, measured with React's Profiler
 * and a render count per field component. Prints figures; checks nothing.
 *
 *   cd app && npx jest --testPathIgnorePatterns /node_modules/ --testRegex 'scripts/bench-form-renders\.tsx$'
 *
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ComponentType, ProfilerOnRenderCallback } from 'react';

import { CattleKillForm } from '../src/screens/applications/CattleKillForm';
import { storage } from '../src/services/storage';
import { fakeApplicationService } from '../src/test/fakeService';
import { choose, settle } from '../src/test/gestures';
import { renderForm } from '../src/test/render';

/**
 * Commits per component name, with first commits gathered under the one key "mounted". The name
 * starts with "mock" because jest lifts the jest.mock calls above the imports and lets their
 * factories use outside names only with that prefix. The wrappers touch the map while drawing, by
 * when this line has run.
 */
const mockRenders = new Map<string, number>();

// Each field component of the kit, and the form's frame, counts the commits of its own subtree:
// a field that draws again for its own state change counts as much as one its parent redrew.
function mockCounted(path: string, names: string[], byCommit = true) {
  // React is fetched here because a factory can run while the imports are still loading, before
  // the file's own Profiler is set.
  const { Profiler: Counter } = jest.requireActual<typeof import('react')>('react');
  // The real module must come through requireActual: a plain require of the same path would return
  // the mock being built. The path is resolved from this file, so it matches the one given to
  // jest.mock.
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const wrapped: Record<string, unknown> = { ...actual };
  for (const name of names) {
    const Original = actual[name] as ComponentType<object>;
    const count = (key: string) => mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);
    // The Profiler reports a commit when something beneath it drew, so a field's own state change
    // counts. The other branch counts calls of the wrapper instead, which misses state changes
    // inside the component, and it makes no difference between a mount and an update.
    wrapped[name] = byCommit
      ? (props: object) => (
          <Counter id={name} onRender={(_id, phase) => count(phase === 'mount' ? 'mounted' : name)}>
            <Original {...props} />
          </Counter>
        )
      : (props: object) => {
          count(name);
          return <Original {...props} />;
        };
  }
  return wrapped;
}
jest.mock('../src/components/CustomInput', () =>
  mockCounted('../src/components/CustomInput', ['CustomInput']),
);
jest.mock('../src/components/form/CustomEngToMarathiInput', () =>
  mockCounted('../src/components/form/CustomEngToMarathiInput', ['CustomEngToMarathiInput']),
);
jest.mock('../src/components/form/CustomSelect', () =>
  mockCounted('../src/components/form/CustomSelect', ['CustomSelect']),
);
jest.mock('../src/components/form/CustomDatePicker', () =>
  mockCounted('../src/components/form/CustomDatePicker', ['CustomDatePicker']),
);
jest.mock('../src/components/form/CustomFileUpload', () =>
  mockCounted('../src/components/form/CustomFileUpload', ['CustomFileUpload']),
);
jest.mock('../src/screens/applications/ApplicationFrame', () =>
  // The frame draws exactly when the form screen does: counted by its calls.
  mockCounted('../src/screens/applications/ApplicationFrame', ['ApplicationFrame'], false),
);

const FIELDS = [
  'CustomInput',
  'CustomEngToMarathiInput',
  'CustomSelect',
  'CustomDatePicker',
  'CustomFileUpload',
];
/**
 * Adds up the field names alone: "mounted" and "ApplicationFrame" stay out, so a field that first
 * appears during a measured step isn't counted as drawn again.
 */
const fieldRenders = () => FIELDS.reduce((sum, name) => sum + (mockRenders.get(name) ?? 0), 0);

let commits = 0;
let duration = 0;
/**
 * The third argument is the time in milliseconds React spent drawing this commit's changes, not
 * the time since the last one.
 */
const onRender: ProfilerOnRenderCallback = (_id, _phase, actual) => {
  commits += 1;
  duration += actual;
};

interface Figure {
  what: string;
  frames: number;
  fields: number;
  commits: number;
  ms: number;
}

/**
 * Runs the act the given number of times and returns averages per turn. The counters are cleared
 * first, and the final settle falls inside the measured span, so commits that arrive late are
 * counted too. Ten turns with 20 field commits give 2 fields per turn.
 */
async function measure(what: string, times: number, act: (turn: number) => void | Promise<void>) {
  mockRenders.clear();
  commits = 0;
  duration = 0;
  for (let turn = 0; turn < times; turn += 1) await act(turn);
  await settle();
  return {
    what,
    frames: (mockRenders.get('ApplicationFrame') ?? 0) / times,
    fields: fieldRenders() / times,
    commits: commits / times,
    ms: duration / times,
  } satisfies Figure;
}

it('prints the renders of one keystroke beside those of a whole drawing of the form', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  storage.set('REGISTER_ID', 41);
  fakeApplicationService();
  mockRenders.clear();
  const Measured = (props: Parameters<typeof CattleKillForm>[0]) => (
    <Profiler id="form" onRender={onRender}>
      <CattleKillForm {...props} />
    </Profiler>
  );
  renderForm(Measured as ComponentType<never>, 'cattle-kill-form', 'Cattle-kill');
  await settle();
  // Read before the first measure, which clears the map.
  const total = mockRenders.get('mounted') ?? 0;
  // Copied out now because measure sets duration back to zero. It covers the commits up to the end
  // of settle, not just the mount.
  const first = { ms: duration };

  const mobile = screen.getByLabelText('Mobile Number');
  const digits = '9876543210';
  // Each turn passes the whole text so far, as a text box reports it: turn 0 gives "9", turn 1
  // "98", turn 9 the full number.
  const plain = await measure('keystroke, Mobile Number', digits.length, (turn) => {
    fireEvent.changeText(mobile, digits.slice(0, turn + 1));
  });
  const name = screen.getByLabelText('Applicant Full Name');
  const latin = 'ramesh patil';
  const marathi = await measure('keystroke, Applicant Full Name', latin.length, (turn) => {
    fireEvent.changeText(name, latin.slice(0, turn + 1));
  });
  // The two turns choose different species, so the second one changes the value again.
  const species = await measure('choice of species', 2, (turn) =>
    choose('Animal Species', turn === 0 ? 'गाय' : 'बकरी'),
  );
  // The share is worked out from the unrounded time: 3 ms against a first drawing of 120 ms prints
  // 2.5%. The rounded ms comes after the spread so that it replaces the raw value.
  const rows = [plain, marathi, species].map((figure) => ({
    ...figure,
    'fields drawn': `${figure.fields.toFixed(1)} of ${total}`,
    'share of a full drawing': `${((figure.ms / first.ms) * 100).toFixed(1)}%`,
    ms: Number(figure.ms.toFixed(2)),
  }));
  process.stdout.write(
    [
      `Cattle-kill form: ${total} field components; first drawing (mount, cold) ${first.ms.toFixed(1)} ms.`,
      ...rows.map(
        (row) =>
          `${row.what.padEnd(36)} form screen drawn ${row.frames.toFixed(1)}×, fields drawn ${row['fields drawn'].padEnd(9)} commits ${row.commits.toFixed(1)}, ${row.ms} ms (${row['share of a full drawing']} of the first drawing)`,
      ),
      '',
    ].join('\n'),
  );
});
