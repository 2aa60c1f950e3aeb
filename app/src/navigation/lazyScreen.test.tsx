/*
 * Checks the two ways a lazily loaded screen can fail, when its code does not arrive and when it
 * throws while drawn. Both must end in the same message and recover on "Try again".
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { renderScreen } from '../test/render';

const user = () => userEvent.setup();

function Form() {
  return <Text>the form</Text>;
}

// Keeps the expected error reports out of the test output, and lets the second test read what was
// logged.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded screen', () => {
  it('whose code fails to arrive says so, and "Try again" fetches it anew', async () => {
    // The first call rejects and later ones resolve. The two calls counted at the end are the
    // first display and the retry, so a retry that reused the rejected component would fail.
    const load = jest
      .fn<Promise<typeof Form>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Form);
    renderScreen(lazyScreen(load));
    expect(await screen.findByText('This screen could not be shown')).toBeOnTheScreen();
    await user().press(screen.getByText('Try again'));
    expect(await screen.findByText('the form')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('that fails while it is drawn keeps the rest of the app, and comes back on "Try again"', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('APPLICANT_NAME is an object');
      return <Text>the list</Text>;
    }
    renderScreen(
      lazyScreen(() => Promise.resolve(Fragile)),
      { others: ['home'] },
    );
    expect(await screen.findByText('This screen could not be shown')).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Screen error: APPLICANT_NAME is an object/),
    );
    // The fault is lifted before the press, since the retry draws the same component again and
    // would otherwise throw once more.
    broken = false;
    await user().press(screen.getByText('Try again'));
    expect(await screen.findByText('the list')).toBeOnTheScreen();
  });
});
