/*
 * Draws the whole app and checks where its routes lead: the first screen, the two tabs of the
 * signed-in area, and what a press on a tab does to that tab's stack. The tests reach the
 * signed-in area by calling the navigation object that renderApp returns, so none of them goes
 * through a login. Stored values and the service's answers are set before the app is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storage } from './services/storage';
import { fakeService } from './test/fakeService';
import { renderApp } from './test/render';
import { colors } from './theme';

/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const tint = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).tintColor;
/**
 * The search stays within one tab, since the same words may also stand elsewhere on the screen.
 * Tab 0 is Home, tab 1 Application Track.
 */
const labelColor = (index: number, text: string) =>
  StyleSheet.flatten(within(screen.getAllByRole('tab')[index]).getByText(text).props.style).color;

describe('route map', () => {
  it('starts on the login screen even with an identity stored', async () => {
    storage.set('MOBILE_NO', 9876543210);
    storage.set('REGISTER_ID', 17);
    renderApp();
    expect(await screen.findByText('Login')).toBeOnTheScreen();
    expect(screen.queryByText('Application Track')).toBeNull();
  });

  it('enters the signed-in area on the Home tab, selected', async () => {
    const { navigation } = renderApp();
    await screen.findByText('Login');
    // Navigating from outside the components changes React state, so act lets the drawing finish
    // first.
    act(() =>
      navigation.navigate('authScreens', { screen: 'home-screen', params: { screen: 'home' } }),
    );

    expect(await screen.findAllByRole('tab')).toHaveLength(2);
    expect(tint('tab-icon-home-screen')).toBe(colors.blue);
    expect(labelColor(0, 'Home')).toBe(colors.black);
    expect(tint('tab-icon-track-application')).toBe(colors.grey);
    expect(labelColor(1, 'Application Track')).toBe(colors.grey);
  });

  it('pressing the selected tab takes its stack back to the first screen', async () => {
    storage.set('REGISTER_ID', 17);
    // The same single row answers whatever request is made, for the list and for the detail screen
    // alike.
    fakeService(() => ({
      RESULT_CODE: 1,
      RESULT_DATA: [
        {
          APPLICATION_NO: '2026000001',
          APPLICANT_NAME: 'Sunita Patil',
          APPLICATION_DATE: '05/03/2026',
          STEP1: 'Application received, verification pending 05/03/2026',
        },
      ],
    }));
    const { navigation } = renderApp();
    await screen.findByText('Login');
    act(() =>
      navigation.navigate('authScreens', {
        screen: 'track-application',
        params: { screen: 'track-application-list' },
      }),
    );
    fireEvent.press(await screen.findByText('2026000001'));
    expect(await screen.findByText('Approval 1')).toBeOnTheScreen();

    // Tab 1 is already selected and shows the detail screen, so this press has to pop back to the
    // list.
    fireEvent.press(screen.getAllByRole('tab')[1]);
    expect(await screen.findByText('2026000001')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('track-application-list');

    fireEvent.press(screen.getAllByRole('tab')[0]);
    expect(await screen.findByText('Public Services')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('home');
  });
});
