/*
 * Makes a child fail while it is drawn and follows the boundary from its message to the recovery.
 * The child reads a variable that the retry callback replaces, so the second drawing succeeds only
 * if the callback runs before the children are drawn again.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports a caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows a plain message instead of what failed, keeps what lies outside, and draws it again on "Try again"', async () => {
  // React refuses an object as a child and throws, which is the failure wanted here. The type is
  // unknown so that the later string fits too.
  let rows: unknown = { APPLICANT_NAME: { first: 'Sita' } };
  function Names() {
    return <Text>{(rows as { APPLICANT_NAME: string }).APPLICANT_NAME}</Text>;
  }
  const retried = jest.fn(() => (rows = { APPLICANT_NAME: 'Sita' }));
  render(
    <>
      <Text>the tab bar</Text>
      <ErrorBoundary onRetry={retried}>
        <Names />
      </ErrorBoundary>
    </>,
  );
  expect(screen.getByText('This screen could not be shown')).toBeOnTheScreen();
  expect(screen.getByText('the tab bar')).toBeOnTheScreen();
  // The pattern fixes only the start, since React's wording and the component stack follow it.
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Screen error: /));

  await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
  expect(retried).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Sita')).toBeOnTheScreen();
  expect(screen.queryByText('This screen could not be shown')).toBeNull();
});
