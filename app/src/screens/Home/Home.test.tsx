import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, PermissionsAndroid } from 'react-native';

import { Home } from './Home';
import { ServiceCard } from './ServiceCard';
import { publicServices } from '../../constants/publicServices';
import { storage } from '../../services/storage';
import { androidBackButton, clearSession } from '../../test/device';
import { renderApp, renderScreen } from '../../test/render';

// The tracking tab and the forms load their code on first use; what they show plays no part
// here. The signed-in area around Home loads as it does in the app.
jest.mock('../../navigation/lazyScreen', () => {
  const actual = jest.requireActual<typeof import('../../navigation/lazyScreen')>(
    '../../navigation/lazyScreen',
  );
  const { loadAuthScreens } = jest.requireActual<typeof import('../../navigation/signedInArea')>(
    '../../navigation/signedInArea',
  );
  return {
    lazyScreen: (load: typeof loadAuthScreens) =>
      load === loadAuthScreens
        ? actual.lazyScreen(load)
        : function Elsewhere() {
            const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
            return <Text>route:elsewhere</Text>;
          },
  };
});

const forms = publicServices.map((service) => service.url);
const openHome = () => renderScreen(Home, { name: 'home', others: ['unAuthScreens', ...forms] });

let user: ReturnType<typeof userEvent.setup>;
let permission: jest.SpyInstance;
beforeEach(() => {
  clearSession();
  user = userEvent.setup();
  permission = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the welcome card', () => {
  it.each([
    ['a ten-digit number', 9876543210, '******3210'],
    ['a number the service sent as text', '9123456789', '******6789'],
    ['a number of seven digits', 1234567, '******7'],
    ['a number of fewer than seven digits', 12345, '******'],
  ])('masks %s as %s', (_case, stored, shown) => {
    storage.set('MOBILE_NO', stored);
    openHome();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(/\d{5}/)).toBeNull();
  });

  it('greets without a number when none is stored', () => {
    openHome();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.queryByText(/\*/)).toBeNull();
  });

  it('opens and closes the sign-out box from the picture', async () => {
    openHome();
    await user.press(screen.getByLabelText('Profile'));
    expect(screen.getByText('Log Out?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Are you sure you want to log out? You'll need to login again to use the app.",
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Log Out?')).toBeNull();
    await user.press(screen.getByLabelText('Profile'));
    expect(screen.getByText('Log Out?')).toBeOnTheScreen();
  });

  it('signs out to the signed-out area and leaves the store as it was', async () => {
    storage.set('MOBILE_NO', 9876543210);
    storage.set('REGISTER_ID', 41);
    openHome();
    await user.press(screen.getByLabelText('Profile'));
    await user.press(screen.getByText('Log out'));
    expect(await screen.findByText('route:unAuthScreens')).toBeOnTheScreen();
    expect(storage.getNumber('MOBILE_NO')).toBe(9876543210);
    expect(storage.getNumber('REGISTER_ID')).toBe(41);
  });
});

describe('the service list', () => {
  it('numbers the three services 1 to 3 in catalogue order', () => {
    openHome();
    expect(screen.getByText('Public Services')).toBeOnTheScreen();
    const titles = screen.getAllByText(/sanctioned for/).map((title) => title.props.children);
    expect(titles).toEqual(publicServices.map((service) => service.serviceNameEng));
    for (const [index, service] of publicServices.entries()) {
      expect(screen.getByText(String(index + 1))).toBeOnTheScreen();
      expect(screen.getByText(service.serviceNameMarathi)).toBeOnTheScreen();
    }
  });

  it.each(publicServices.map((service) => [service.serviceType, service] as const))(
    '%s: only the arrow opens the form, with its serviceType',
    async (_type, service) => {
      const navigate = jest.fn();
      const navigation = { navigate } as unknown as Parameters<
        typeof ServiceCard
      >[0]['data']['navigation'];
      render(<ServiceCard data={{ serviceDetail: service, navigation, index: 0 }} />);
      await user.press(screen.getByText(service.serviceNameEng));
      await user.press(screen.getByText(service.serviceNameMarathi));
      await user.press(screen.getByText('1'));
      expect(navigate).not.toHaveBeenCalled();
      expect(screen.getAllByRole('button')).toHaveLength(1);
      await user.press(screen.getByLabelText(`Open ${service.serviceNameEng}`));
      expect(navigate).toHaveBeenCalledWith(service.url, { serviceType: service.serviceType });
    },
  );

  it('opens the form route from the arrow', async () => {
    openHome();
    const [, human] = publicServices;
    await user.press(screen.getByLabelText(`Open ${human.serviceNameEng}`));
    expect(await screen.findByText('route:human-death-form')).toBeOnTheScreen();
  });
});

describe('the exit box', () => {
  it('opens on hardware back and stays open on another press', () => {
    const back = androidBackButton();
    openHome();
    expect(back.press()).toBe(true);
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeOnTheScreen();
    expect(back.press()).toBe(true);
    expect(screen.getAllByText('Exit App')).toHaveLength(1);
  });

  it('opens on hardware back while the sign-out box shows, which stays', async () => {
    const back = androidBackButton();
    openHome();
    await user.press(screen.getByLabelText('Profile'));
    expect(back.press()).toBe(true);
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    expect(screen.getByText('Log Out?')).toBeOnTheScreen();
  });

  it('closes on "No" and exits the app on "Yes"', async () => {
    const back = androidBackButton();
    const exit = jest.spyOn(BackHandler, 'exitApp');
    openHome();
    back.press();
    await user.press(screen.getByText('No'));
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    back.press();
    await user.press(screen.getByText('Yes'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  it('goes back from a form as usual, and opens again once Home shows', async () => {
    const back = androidBackButton();
    openHome();
    await user.press(screen.getByLabelText(`Open ${publicServices[0].serviceNameEng}`));
    await screen.findByText('route:cattle-kill-form');
    back.press();
    expect(await screen.findByText('Public Services')).toBeOnTheScreen();
    expect(screen.queryByText('Exit App')).toBeNull();
    back.press();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
  });
});

describe('the storage permission', () => {
  it('is asked once for each Home, not on every return to it', async () => {
    const back = androidBackButton();
    openHome();
    expect(permission).toHaveBeenCalledTimes(1);
    for (const service of publicServices) {
      await user.press(screen.getByLabelText(`Open ${service.serviceNameEng}`));
      await screen.findByText(`route:${service.url}`);
      back.press();
      await screen.findByText('Public Services');
    }
    expect(permission).toHaveBeenCalledTimes(1);
  });

  it('is not asked again when the citizen comes back from the other tab', async () => {
    const { navigation } = renderApp();
    act(() =>
      navigation.navigate('authScreens', { screen: 'home-screen', params: { screen: 'home' } }),
    );
    expect(await screen.findByText('Public Services')).toBeOnTheScreen();
    for (let visit = 0; visit < 2; visit += 1) {
      await user.press(screen.getByText('Application Track'));
      await screen.findByText('route:elsewhere');
      await user.press(screen.getByText('Home'));
    }
    expect(screen.getByText('Public Services')).toBeOnTheScreen();
    expect(permission).toHaveBeenCalledTimes(1);
  });
});
