/*
 * Checks how TimeLineCard turns step texts into entries: the label and background of the badge,
 * the colour of the marker, the numbering, the dates and the joining lines. The card takes plain
 * strings and fetches nothing, so the tests render it directly and find markers and lines by
 * testIDs that carry the entry's number.
 */
import { render, screen, within } from '@testing-library/react-native';

import { TimeLineCard } from './TimeLineCard';
import { colors } from '../../theme';

const blue = colors.blue;
const green = colors.green;
const grey = colors.grey;

// Badge and marker read the same text by separate rules, so they can disagree. "Grant order
// issued" is badged Issued but marked green for the grant, and "Issue of sanction under way" is
// badged Issued while its marker stays grey, because that rule wants "issued". A text with none of
// the words falls back to Grant with a grey marker.
describe('TimeLineCard', () => {
  // The badge follows the first of pending / issue / approve; the marker follows grant / issued.
  it.each([
    ['Application received, verification pending 30/12/2026', 'Pending', '#ff950044', grey],
    ['Pending, earlier approved 30/12/2026', 'Pending', '#ff950044', grey],
    ['Sanction order ISSUED 02/01/2027', 'Issued', '#006efd65', blue],
    ['Issue of sanction under way 02/01/2027', 'Issued', '#006efd65', grey],
    ['Spot inspection approved 31/12/2026', 'Approved', '#34c75967', grey],
    ['Compensation grant credited 03/01/2027', 'Grant', '#34c75967', green],
    ['Grant order issued 03/01/2027', 'Issued', '#006efd65', green],
    ['Closed 03/01/2027', 'Grant', '#34c75967', grey],
  ])('shows %p as %s with its colours', (text, label, badge, marker) => {
    render(<TimeLineCard stepsArray={[text]} />);
    expect(screen.getByText('Approval 1')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    const shown = screen.getByTestId('badge-milestone');
    // Searching inside the badge ties the label to it, not just to the screen.
    expect(within(shown).getByText(label)).toBeOnTheScreen();
    expect(shown).toHaveStyle({ backgroundColor: badge });
    expect(screen.getByTestId('marker-1')).toHaveStyle({ borderColor: marker });
  });

  it('numbers the entries in list order and dates each by the last word of its text', () => {
    render(
      <TimeLineCard
        stepsArray={[
          'Application received, verification pending 30/12/2026',
          'Spot inspection approved 31/12/2026',
          'Sanction order issued 02/01/2027',
        ]}
      />,
    );
    expect(screen.getAllByText(/^Approval \d$/).map((node) => node.props.children)).toEqual([
      'Approval 1',
      'Approval 2',
      'Approval 3',
    ]);
    // The pattern fits only the converted form, so the step texts, which end in dates like
    // 30/12/2026, are not picked up.
    expect(screen.getAllByText(/^\w{3}, \d{2} \d{4}$/).map((node) => node.props.children)).toEqual([
      'Dec, 30 2026',
      'Dec, 31 2026',
      'Jan, 02 2027',
    ]);
    // Every entry but the last joins the next one.
    expect(screen.getByTestId('line-1')).toBeOnTheScreen();
    expect(screen.getByTestId('line-2')).toBeOnTheScreen();
    // A line needs an entry number below the count: with three steps 1 and 2 qualify, 3 does not.
    expect(screen.queryByTestId('line-3')).toBeNull();
  });

  it('draws no line under a single step', () => {
    render(<TimeLineCard stepsArray={['Spot inspection approved 31/12/2026']} />);
    expect(screen.getByTestId('marker-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('line-1')).toBeNull();
  });

  it('shows an empty step text as "--", labelled Grant, with no date', () => {
    render(<TimeLineCard stepsArray={['']} />);
    expect(screen.getByText('--')).toBeOnTheScreen();
    expect(screen.getByText('Grant')).toBeOnTheScreen();
    // With no last word to convert, the date line stays blank; four digits at the end of any text
    // would betray a date.
    expect(screen.queryByText(/\d{4}$/)).toBeNull();
  });

  it('shows only its headings without steps', () => {
    render(<TimeLineCard stepsArray={[]} />);
    expect(screen.getByText('Milestone')).toBeOnTheScreen();
    expect(screen.getByText('Application Approval')).toBeOnTheScreen();
    expect(screen.queryByText(/^Approval \d/)).toBeNull();
  });
});
