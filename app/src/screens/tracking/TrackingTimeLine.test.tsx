/*
 * Renders the timeline from hand-built application rows and reads back what the summary card and
 * the milestones show. A row goes through openTimeline into the route params, stepsOf picks out
 * its steps, and the assertions query the shared `screen`, so a test has to render before it
 * looks. The approvals and stepTexts helpers return texts in rendered order, which makes them
 * checks on the order of the stages too.
 */
import { stepWording } from '@quillmarsh/claim-rules';
import { screen, within } from '@testing-library/react-native';

import { TrackingTimeLine } from './TrackingTimeLine';
import type { ApplicationRow } from '../../services/communication';
import { renderScreen } from '../../test/render';

/**
 * The steps are read once, when the component mounts, so a different row needs a render of its
 * own.
 */
const openTimeline = (application: ApplicationRow) =>
  renderScreen(TrackingTimeLine, { name: 'track-my-application', params: { application } });

const approvals = () => screen.getAllByText(/^Approval \d+$/).map((node) => node.props.children);
/**
 * Matches texts ending in dd/mm/yyyy; a date converted for display, such as "Dec, 29 2026", has no
 * slashes and stays out of the list.
 */
const stepTexts = () =>
  screen.getAllByText(/\d{2}\/\d{2}\/\d{4}$/).map((node) => node.props.children);

describe('TrackingTimeLine', () => {
  it('takes the steps in field order, skipping the ones not reached', () => {
    openTimeline({
      APPLICATION_NO: 'WL/2026/000017',
      APPLICATION_DATE: '29/12/2026',
      STEP1: 'Application received, verification pending 30/12/2026',
      STEP2: null,
      STEP3: 'Spot inspection approved 31/12/2026',
    });
    // The number is the place among the steps kept: the null STEP2 is filtered out first, so STEP3
    // becomes Approval 2.
    expect(approvals()).toEqual(['Approval 1', 'Approval 2']);
    expect(stepTexts()).toEqual([
      'Application received, verification pending 30/12/2026',
      'Spot inspection approved 31/12/2026',
    ]);
    // The search stays inside the badge because a milestone's badge can carry the same label, and
    // getByText throws on two matches.
    expect(within(screen.getByTestId('badge-summary')).getByText('Approved')).toBeOnTheScreen();
    expect(screen.getByText('Dec, 29 2026')).toBeOnTheScreen();
    expect(screen.getByText('Application ID: WL/2026/000017')).toBeOnTheScreen();
  });

  it('follows the fields as they stand, not their names', () => {
    // By name STEP10 would sort before STEP2 and STEP9; the row's own order is the stages' order.
    openTimeline({
      APPLICATION_NO: 'WL/2026/000018',
      STEP9: 'Application received, verification pending 01/12/2026',
      STEP2: 'Spot inspection approved 02/12/2026',
      STEP10: 'Sanction order issued 03/12/2026',
    });
    expect(stepTexts()).toEqual([
      'Application received, verification pending 01/12/2026',
      'Spot inspection approved 02/12/2026',
      'Sanction order issued 03/12/2026',
    ]);
    // The last field decides the summary: sorted by name, the row would end on STEP9, which is
    // still at verification.
    expect(within(screen.getByTestId('badge-summary')).getByText('Issued')).toBeOnTheScreen();
  });

  it('gives the pending badge a lighter shade on the summary card than on the milestone', () => {
    openTimeline({ APPLICATION_NO: 'WL/1', STEP1: 'Verification pending 30/12/2026' });
    expect(screen.getByTestId('badge-summary')).toHaveStyle({ backgroundColor: '#FF950033' });
    // The last two hex digits are the opacity: 33 is 51/255, or 20%, and 44 is 68/255, about 27%.
    expect(screen.getByTestId('badge-milestone')).toHaveStyle({ backgroundColor: '#ff950044' });
  });

  it('counts an empty step text as the latest step', () => {
    // stepsOf drops null and undefined only, so the empty STEP2 stays as the second and last
    // entry, and the summary takes its label from it.
    openTimeline({ APPLICATION_NO: 'WL/1', STEP1: 'Verification pending 30/12/2026', STEP2: '' });
    expect(approvals()).toEqual(['Approval 1', 'Approval 2']);
    expect(screen.getByText('--')).toBeOnTheScreen();
    expect(within(screen.getByTestId('badge-summary')).getByText('Grant')).toBeOnTheScreen();
  });

  describe("in the service's own words", () => {
    const received = `${stepWording('received')} 01/12/2026`;
    const inspected = `${stepWording('inspected', '₹60,000')} 03/12/2026`;
    const sanctioned = `${stepWording('sanctioned', '₹60,000')} 10/12/2026`;
    const credited = `${stepWording('credited', '₹60,000')} 20/12/2026`;
    const badges = () =>
      screen
        .getAllByTestId('badge-milestone')
        .map((badge) => within(badge).getByText(/./).props.children);

    it('reads nothing as approved or granted before the sanction, and shows when payment is due', () => {
      openTimeline({
        APPLICATION_NO: '2026000017',
        APPLICATION_DATE: '01/12/2026',
        PAYMENT_DUE_DATE: '31/12/2026',
        SANCTIONED_AMOUNT: null,
        STEP1: received,
        STEP2: inspected,
        STEP3: null,
        STEP4: null,
      });
      // Four step fields give two badges, since the null ones never become milestones.
      expect(badges()).toEqual(['Pending', 'Pending']);
      expect(within(screen.getByTestId('badge-summary')).getByText('Pending')).toBeOnTheScreen();
      expect(screen.getByText(inspected)).toBeOnTheScreen();
      expect(screen.getByText('Payment due by: Dec, 31 2026')).toBeOnTheScreen();
      expect(screen.queryByText(/^Sanctioned amount/)).toBeNull();
      // This searches the whole screen, step texts included. The headings "Approval 1" and
      // "Application Approval" may stay, since neither contains "approved".
      expect(screen.queryByText(/approved|grant/i)).toBeNull();
    });

    it('shows the sanctioned amount once an order is issued, and the grant once credited', () => {
      openTimeline({
        APPLICATION_NO: '2026000017',
        APPLICATION_DATE: '01/12/2026',
        PAYMENT_DUE_DATE: '31/12/2026',
        SANCTIONED_AMOUNT: '₹60,000',
        STEP1: received,
        STEP2: inspected,
        STEP3: sanctioned,
        STEP4: credited,
      });
      expect(badges()).toEqual(['Pending', 'Pending', 'Issued', 'Grant']);
      expect(screen.getByText('Sanctioned amount: ₹60,000')).toBeOnTheScreen();
      expect(screen.getByText('Payment due by: Dec, 31 2026')).toBeOnTheScreen();
      expect(screen.getByText(credited)).toBeOnTheScreen();
      // The 20th stands in no field but STEP4, so this date has to come out of the step's own
      // text.
      expect(screen.getByText('Dec, 20 2026')).toBeOnTheScreen();
    });
  });

  it('shows a row without steps, date or number as bare cards', () => {
    openTimeline({ STEP1: null, STEP2: null });
    expect(screen.getByText('Application ID: ')).toBeOnTheScreen();
    expect(screen.queryByTestId('badge-summary')).toBeNull();
    expect(screen.getByText('Milestone')).toBeOnTheScreen();
    expect(screen.getByText('Application Approval')).toBeOnTheScreen();
    expect(screen.queryByText(/^Approval \d/)).toBeNull();
    expect(screen.queryByText(/\d{4}$/)).toBeNull();
  });
});
