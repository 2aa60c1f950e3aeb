/*
 * Runs the application list and its timeline together in a real stack navigator against a fake
 * service, from the request that goes out to the rows, steps and back presses that follow. Replies
 * are either queued in advance or held until the test releases them, which makes the states
 * between request and answer visible. Leaving and regaining focus both cause a fetch, so a test
 * that visits the timeline has to reckon with three requests in order: the first list, the one on
 * leaving and the one on return.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { TrackApplication } from './TrackApplication';
import { TrackingTimeLine } from './TrackingTimeLine';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { TrackStackParamList } from '../../navigation/types';
import type { ApplicationRow, ServiceResult } from '../../services/communication';
import { settings } from '../../services/settings';
import { storage } from '../../services/storage';
import { fakeService } from '../../test/fakeService';
import type { SentRequest } from '../../test/fakeService';
import { renderScreen } from '../../test/render';

const received = 'Application received, verification pending 05/03/2024';
const approved = 'Spot inspection approved 06/03/2024';

/**
 * The three rows differ in what they lack: this one has a name and a date, the next a null name
 * and no date field, the third an empty name and an empty date.
 */
const rowA: ApplicationRow = {
  APPLICATION_NO: 'WL/2024/000001',
  APPLICANT_NAME: 'Sita Pawar',
  APPLICATION_DATE: '05/03/2024',
  STEP1: received,
  STEP2: null,
};
const rowB: ApplicationRow = {
  APPLICATION_NO: 'WL/2024/000002',
  APPLICANT_NAME: null,
  STEP1: received,
  STEP2: approved,
};
const rowC: ApplicationRow = {
  APPLICATION_NO: 'WL/2024/000003',
  APPLICANT_NAME: '',
  APPLICATION_DATE: '',
  STEP1: received,
};

const reply = (rows: ApplicationRow[], RESULT_CODE: number | string = 1): ServiceResult => ({
  RESULT_CODE,
  RESULT_MESSAGE: 'Success',
  RESULT_DATA: rows,
});

/** Replies in turn, one per request; an Error fails its request, and later requests never end. */
function serviceAnswers(...answers: (ServiceResult | Error)[]): SentRequest[] {
  // The undefined returned for an Error is what makes the fake service fail that request. Once the
  // queue is empty the promise never settles, so an extra refetch cannot change what the test is
  // looking at.
  return fakeService(() => {
    const next = answers.shift();
    if (next === undefined) return new Promise<ServiceResult>(() => undefined);
    return next instanceof Error ? undefined : next;
  });
}

/** A service that answers only when the test says so. */
function heldService() {
  // Resolvers wait in the order the requests were made, and each answer goes to the oldest. A test
  // must therefore answer every earlier request, even one whose reply nobody sees, before it can
  // reach a later one.
  const pending: ((body: ServiceResult) => void)[] = [];
  const sent = fakeService(() => new Promise<ServiceResult>((resolve) => pending.push(resolve)));
  return {
    sent,
    answer: async (body: ServiceResult) => {
      // The request may not have gone out yet when the test wants to answer it, since the screen
      // loads lazily.
      await waitFor(() => expect(pending.length).toBeGreaterThan(0));
      await act(async () => pending.shift()?.(body));
    },
  };
}

// The tracking stack as the tab holds it. Jest cannot follow the navigator's dynamic imports, so
// the screens load lazily from promises instead, fresh for every test: like the app's they mount
// after the navigation container, which decides who hears the hardware back button first.
const Stack = createNativeStackNavigator<TrackStackParamList>();
function openList() {
  const List = lazyScreen(() => Promise.resolve(TrackApplication));
  const Timeline = lazyScreen(() => Promise.resolve(TrackingTimeLine));
  function TrackingTab() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="track-application-list" component={List} />
        <Stack.Screen name="track-my-application" component={Timeline} />
      </Stack.Navigator>
    );
  }
  return renderScreen(TrackingTab, { name: 'track-application', others: ['home-screen'] });
}

/**
 * Reads the ids in display order. The anchor leaves out the timeline's summary card, whose text
 * begins with "Application ID:".
 */
const applicationIds = () =>
  screen.getAllByText(/^WL\//).map((node) => String(node.props.children));

// The log spy keeps the output quiet and also lets a later test wait for the message of a failed
// request.
beforeEach(() => {
  storage.set('REGISTER_ID', 42);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('TrackApplication', () => {
  it('lists the rows in reply order, whatever the result code', async () => {
    serviceAnswers(reply([rowA, rowB, rowC], 2));
    openList();
    expect(await screen.findByText('WL/2024/000001')).toBeOnTheScreen();
    expect(applicationIds()).toEqual(['WL/2024/000001', 'WL/2024/000002', 'WL/2024/000003']);
    for (const serial of ['1', '2', '3']) expect(screen.getByText(serial)).toBeOnTheScreen();
    expect(screen.getByText('Sita Pawar')).toBeOnTheScreen();
    // Only the null name reads "--"; the empty one stays empty.
    expect(screen.getAllByText('--')).toHaveLength(1);
    // Only the first row has a date; the missing and the empty one show nothing at all.
    expect(screen.getAllByText(/^\w{3}, \d{2} \d{4}$/).map((node) => node.props.children)).toEqual([
      'Mar, 05 2024',
    ]);
    expect(screen.queryByText('Application Not Available')).toBeNull();
    for (const heading of ['Sr. No.', 'Application ID', 'Applicant Name', 'Date']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
  });

  it('shows the loader and "Application Not Available" until the first reply', async () => {
    const service = heldService();
    openList();
    expect(await screen.findByText('Application Not Available')).toBeOnTheScreen();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await service.answer(reply([rowA]));
    expect(await screen.findByText('WL/2024/000001')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByText('Application Not Available')).toBeNull();
  });

  it.each([
    ['an empty list', reply([])],
    ['no rows at all', { RESULT_CODE: 0, RESULT_MESSAGE: 'No data' }],
    ['no reply', new Error('Network request failed')],
  ])('reads "Application Not Available" for %s', async (_, answer) => {
    serviceAnswers(answer);
    openList();
    expect(await screen.findByText('Application Not Available')).toBeOnTheScreen();
    // The text is already there while the first request is out, so only the loader's disappearance
    // shows that the answer was handled and the text stayed.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  });

  it('opens only from the application id, with exactly that row', async () => {
    serviceAnswers(reply([rowA, rowB]));
    openList();
    fireEvent.press(await screen.findByText('Sita Pawar'));
    fireEvent.press(screen.getByText('Mar, 05 2024'));
    expect(screen.queryByText('Milestone')).toBeNull();

    fireEvent.press(screen.getByText('WL/2024/000002'));
    expect(await screen.findByText('Application ID: WL/2024/000002')).toBeOnTheScreen();
    // The second row has two filled steps, the first only one, so the count confirms which row was
    // handed over.
    expect(screen.getAllByText(/^Approval \d$/)).toHaveLength(2);
    expect(screen.getByText(approved)).toBeOnTheScreen();
  });

  it('shows the held rows at once on coming back from a timeline, then the fresh ones', async () => {
    const service = heldService();
    openList();
    await service.answer(reply([rowA]));
    fireEvent.press(await screen.findByText('WL/2024/000001'));
    await screen.findByText('Milestone');
    // Losing focus fetches under the other key; nobody sees that reply.
    await service.answer(reply([]));

    fireEvent.press(screen.getByRole('button', { name: /Track Application/ }));
    // The request made on return is still unanswered here, so these rows can only be the held
    // ones.
    expect(await screen.findByText('WL/2024/000001')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();

    // The list asks again on coming back; its answer replaces the held rows.
    await service.answer(reply([rowB, rowA]));
    await waitFor(() => expect(applicationIds()).toEqual(['WL/2024/000002', 'WL/2024/000001']));
  });

  it('lists and opens the rows of a reply whose other rows and members are of the wrong shape', async () => {
    // The cast lets through entries the row type forbids. The null and the bare string must be
    // dropped, while an object as a name or a number as a step must not cost the row its place.
    serviceAnswers({
      RESULT_CODE: 1,
      RESULT_DATA: [
        null,
        { ...rowA, APPLICANT_NAME: { first: 'Sita' }, STEP2: 5 },
        'WL/2024/000009',
        rowB,
      ] as unknown as ApplicationRow[],
    });
    openList();
    expect(await screen.findByText('WL/2024/000001')).toBeOnTheScreen();
    expect(applicationIds()).toEqual(['WL/2024/000001', 'WL/2024/000002']);
    // One stands for the name that is an object, the other for the second row's null name.
    expect(screen.getAllByText('--')).toHaveLength(2);
    fireEvent.press(screen.getByText('WL/2024/000001'));
    expect(await screen.findByText(received)).toBeOnTheScreen();
  });

  it('keeps the held rows when the fetch on return yields nothing', async () => {
    // In order, these answer the first list, the fetch on leaving it and the fetch on return.
    serviceAnswers(reply([rowA]), reply([]), new Error('Network request failed'));
    const { client } = openList();
    fireEvent.press(await screen.findByText('WL/2024/000001'));
    await screen.findByText('Milestone');
    fireEvent.press(screen.getByRole('button', { name: /Track Application/ }));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/could not be reached$/)),
    );
    // The log line alone could come before the query has settled. The second part of the key is
    // true for the focused list, so this waits for that query to fail before the rows are checked.
    await waitFor(() =>
      expect(client.getQueryState(['application-list', true])?.status).toBe('error'),
    );
    expect(applicationIds()).toEqual(['WL/2024/000001']);
    expect(screen.queryByText('Application Not Available')).toBeNull();
  });

  it('hands the timeline the steps in the order of the latest reply', async () => {
    // The same values in another field order: a cache that kept the equal row it held before
    // would show the old order. The other row changes visibly, so the test sees the refresh land.
    const first: ApplicationRow = { APPLICATION_NO: 'WL/9', STEP_B: approved, STEP_A: received };
    const second: ApplicationRow = { APPLICATION_NO: 'WL/9', STEP_A: received, STEP_B: approved };
    const service = heldService();
    openList();
    // Steps follow the order of the row's fields, so STEP_B before STEP_A gives approved, then
    // received.
    await service.answer(reply([{ APPLICATION_NO: 'WL/8', APPLICANT_NAME: 'Before' }, first]));
    fireEvent.press(await screen.findByText('WL/9'));
    expect(
      (await screen.findAllByText(/\d{2}\/\d{2}\/\d{4}$/)).map((n) => n.props.children),
    ).toEqual([approved, received]);
    // Answers the fetch made on leaving the list; otherwise the next reply would go to that
    // request and not to the one made on return.
    await service.answer(reply([]));
    fireEvent.press(screen.getByRole('button', { name: /Track Application/ }));
    await service.answer(reply([{ APPLICATION_NO: 'WL/8', APPLICANT_NAME: 'After' }, second]));
    // The changed name proves that the new reply is on screen; pressing earlier could open the old
    // row.
    await screen.findByText('After');

    fireEvent.press(screen.getByText('WL/9'));
    expect(
      (await screen.findAllByText(/\d{2}\/\d{2}\/\d{4}$/)).map((n) => n.props.children),
    ).toEqual([received, approved]);
  });

  describe('hardware back', () => {
    // Handlers in order of registration, emptied before each test so that none is left over from
    // the last.
    const listeners: (() => boolean | null | undefined)[] = [];
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
      listeners.length = 0;
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
        listeners.push(handler);
        return {
          remove: () => {
            // Unsubscribing has to work here as well, or a screen that has gone would still
            // consume the press.
            if (listeners.includes(handler)) listeners.splice(listeners.indexOf(handler), 1);
          },
        };
      });
    });
    // As on a phone: the latest listener hears the press first, and one that consumes it ends it.
    const pressBack = () => {
      let consumed = false;
      act(() => {
        // The list is copied before it is reversed, which keeps the order of registration intact
        // and lets a handler unsubscribe during the press. The search stops at the first handler
        // that returns true.
        consumed = [...listeners].reverse().some((listener) => listener() === true);
      });
      return consumed;
    };

    it('goes to Home from the list', async () => {
      serviceAnswers(reply([rowA]));
      openList();
      await screen.findByText('WL/2024/000001');
      expect(pressBack()).toBe(true);
      expect(await screen.findByText('route:home-screen')).toBeOnTheScreen();
    });

    it('leaves the timeline for the list, not for Home', async () => {
      serviceAnswers(reply([rowA]));
      openList();
      fireEvent.press(await screen.findByText('WL/2024/000001'));
      await screen.findByText('Milestone');
      expect(pressBack()).toBe(true);
      await waitFor(() => expect(screen.queryByText('Milestone')).toBeNull());
      expect(screen.getByText('WL/2024/000001')).toBeOnTheScreen();
      // The list's own handler leads to Home, so its absence shows that the timeline's press was
      // consumed before reaching it.
      expect(screen.queryByText('route:home-screen')).toBeNull();
    });
  });

  it.each([
    [
      'with the stored registration id',
      42,
      [
        ['TOKENKEY', settings.tokenKey],
        ['REGISTER_ID', '42'],
      ],
    ],
    ['with the token key alone when none is stored', '', [['TOKENKEY', settings.tokenKey]]],
  ])('asks for the list %s', async (_, stored, fields) => {
    storage.set('REGISTER_ID', stored);
    const sent = serviceAnswers(reply([]));
    openList();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    // Arrays are compared at full length, so the second case also proves that no REGISTER_ID field
    // was sent. The stored number goes out as text: 42 becomes "42".
    expect(sent[0]).toMatchObject({ path: '/GetTrack.php', parts: fields });
  });
});
