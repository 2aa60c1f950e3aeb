/*
 * Checks the wording of upload progress at its edges, then that the overlay shows that wording
 * only when it is given progress.
 */
import { render, screen } from '@testing-library/react-native';

import { Loader, progressText } from './Loader';

describe('the busy overlay', () => {
  // The total picks the unit for both figures, so 16,400 of 123,000 reads "16 of 123 KB". The
  // share is rounded down: 999,999 of 1,000,000 stays at 99% although both sizes read 1.0. A total
  // of zero must give 0% and not a division by zero.
  it.each([
    [
      { sent: 13_200_000, total: 32_000_000 },
      'Sending 41% (13.2 of 32.0 MB). Please keep the app open.',
    ],
    [{ sent: 0, total: 450_000 }, 'Sending 0% (0 of 450 KB). Please keep the app open.'],
    [{ sent: 16_400, total: 123_000 }, 'Sending 13% (16 of 123 KB). Please keep the app open.'],
    [{ sent: 999_999, total: 1_000_000 }, 'Sending 99% (1.0 of 1.0 MB). Please keep the app open.'],
    [
      { sent: 32_000_000, total: 32_000_000 },
      'All 32.0 MB handed to the network. Waiting for the office to receive it and answer. Please keep the app open.',
    ],
    [
      { sent: 123_000, total: 123_000 },
      'All 123 KB handed to the network. Waiting for the office to receive it and answer. Please keep the app open.',
    ],
    [{ sent: 0, total: 0 }, 'Sending 0% (0 of 0 KB). Please keep the app open.'],
  ])('reads %j as "%s"', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it('shows the share sent during an upload, and only the spinner otherwise', () => {
    const { rerender } = render(<Loader />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(/Sending/)).toBeNull();
    // The same mounted overlay is drawn again, as happens when an upload starts reporting while
    // the spinner is already up.
    rerender(<Loader progress={{ sent: 5_000_000, total: 20_000_000 }} />);
    expect(
      screen.getByText('Sending 25% (5.0 of 20.0 MB). Please keep the app open.'),
    ).toBeOnTheScreen();
  });
});
