import { screen } from '@testing-library/react-native';

import { storage } from './services/storage';
import { renderApp } from './test-utils';

describe('route map', () => {
  it('starts on the login screen even with an identity stored', async () => {
    storage.set('MOBILE_NO', 9876543210);
    storage.set('REGISTER_ID', 17);
    renderApp();
    expect(await screen.findByText('Login')).toBeOnTheScreen();
  });
});
