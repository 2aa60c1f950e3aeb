import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storage } from './services/storage';
import { renderApp } from './test-utils';
import { colors } from './theme';

const tint = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).tintColor;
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
    act(() =>
      navigation.navigate('authScreens', { screen: 'home-screen', params: { screen: 'home' } }),
    );

    expect(await screen.findAllByRole('tab')).toHaveLength(2);
    expect(tint('tab-icon-home-screen')).toBe(colors.blue);
    expect(labelColor(0, 'Home')).toBe(colors.black);
    expect(tint('tab-icon-track-application')).toBe(colors.grey);
    expect(labelColor(1, 'Application Track')).toBe(colors.grey);
  });
});
