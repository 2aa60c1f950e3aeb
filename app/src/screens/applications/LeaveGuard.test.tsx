import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { Pressable, Text } from 'react-native';

import { backHomeAnswered, LeaveGuard } from './LeaveGuard';
import { CustomInput } from '../../components/CustomInput';
import { press } from '../../test/gestures';

// The browser's prompt before a reload is the web build's; the guard is the same everywhere.
jest.mock('./useUnloadPrompt', () => jest.requireActual('./useUnloadPrompt.web'));

/**
 * The route name 'home' has to match the one backHomeAnswered pops to.
 */
type Routes = { home: undefined; form: undefined };
const Stack = createNativeStackNavigator<Routes>();
const Tabs = createBottomTabNavigator();

function Button({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{text}</Text>
    </Pressable>
  );
}

/**
 * The input and the guard share one control, so typing a number that differs from the default
 * makes the form dirty and arms the guard.
 */
function Form() {
  const navigation = useNavigation();
  const { control, trigger } = useForm({ defaultValues: { MOBILE_NO: '' } });
  return (
    <>
      <Text>route:form</Text>
      <CustomInput control={control} name="MOBILE_NO" trigger={trigger} label="Mobile Number" />
      {/* What the browser's back button dispatches, what the header's arrow and hardware back
          do, and the move back once the service has answered. */}
      <Button text="browser back" onPress={() => navigation.goBack()} />
      <Button text="header arrow" onPress={() => navigation.dispatch(StackActions.pop())} />
      <Button text="answered" onPress={() => navigation.dispatch(backHomeAnswered())} />
      <LeaveGuard control={control} />
    </>
  );
}

function Home() {
  return <Text>route:home</Text>;
}

function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="home" component={Home} />
      <Stack.Screen name="form" component={Form} />
    </Stack.Navigator>
  );
}

function Track() {
  return <Text>route:track</Text>;
}

/** The form open over Home, in the Home tab beside a second tab, as the app holds it. */
function renderForm() {
  // Index 1 opens 'form' with 'home' below it, so going back and popping both have a screen to
  // return to. 'Home' is the tab, 'home' the route in its stack.
  render(
    <NavigationContainer
      initialState={{
        routes: [
          {
            name: 'Home',
            state: { index: 1, routes: [{ name: 'home' }, { name: 'form' }] },
          },
          { name: 'Track' },
        ],
      }}
    >
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" component={HomeStack} />
        <Tabs.Screen name="Track" component={Track} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Five digits are enough: the guard looks at whether the form is dirty, not at whether its entries
 * are valid.
 */
const fill = () => fireEvent.changeText(screen.getByLabelText('Mobile Number'), '98765');
const onForm = () => expect(screen.getByText('route:form')).toBeOnTheScreen();
/**
 * Waits for the form to disappear, since the navigation may finish after the press returns.
 */
const onHome = () => waitFor(() => expect(screen.queryByText('route:form')).not.toBeOnTheScreen());
const homeTab = () => screen.getByRole('button', { name: /^Home/ });

// jest runs on Node, whose `window` stand-in has no events: a plain event target plays it.
const page = new EventTarget();
// The methods need the event target as their `this`, hence the bind. One target serves all the
// tests, so a listener left behind by one would still be heard in the next.
beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    dispatchEvent: page.dispatchEvent.bind(page),
  });
});

/** Whether the page would ask before unloading now. */
function unloadAsks(): boolean {
  // Without `cancelable`, preventDefault would have no effect and the answer would be false even
  // with the guard armed.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * The presses are wrapped in functions because the table is built before anything is rendered; the
 * screen is searched only when a test calls them.
 */
const ways: [string, () => Promise<void>][] = [
  ['the browser back button', () => press(screen.getByText('browser back'))],
  ['the header arrow or hardware back', () => press(screen.getByText('header arrow'))],
  ['the Home tab', () => press(homeTab())],
];

describe('LeaveGuard', () => {
  it.each(ways)(
    'asks before %s leaves a filled form; Stay keeps it, Leave goes',
    async (_way, leave) => {
      renderForm();
      fill();
      await leave();
      expect(await screen.findByText('Leave this form?')).toBeOnTheScreen();
      await press(screen.getByText('Stay'));
      onForm();
      expect(screen.getByLabelText('Mobile Number')).toHaveDisplayValue('98765');

      // Stay discards the held action, so leaving a second time must raise the question anew.
      await leave();
      await press(await screen.findByText('Leave'));
      await onHome();
      // The form is gone, so its unload prompt must have gone with it.
      expect(unloadAsks()).toBe(false);
    },
  );

  // A form that is not dirty does not hold the navigation back, so the first press goes straight
  // through.
  it.each(ways)('lets %s close an empty form without a question', async (_way, leave) => {
    renderForm();
    await leave();
    await onHome();
    expect(screen.queryByText('Leave this form?')).not.toBeOnTheScreen();
  });

  // The form is dirty here, so the guard does intercept the move; it recognises the action by its
  // payload and dispatches it again instead of asking.
  it('lets the move back after an answer close a filled form at once', async () => {
    renderForm();
    fill();
    await press(screen.getByText('answered'));
    await onHome();
    expect(screen.queryByText('Leave this form?')).not.toBeOnTheScreen();
  });

  it('asks nothing when the other tab is opened: the form stays filled under it', async () => {
    renderForm();
    fill();
    await press(screen.getByRole('button', { name: /^Track/ }));
    expect(await screen.findByText('route:track')).toBeOnTheScreen();
    expect(screen.queryByText('Leave this form?')).not.toBeOnTheScreen();
    // Pressed from the Track tab, this only switches back. In `ways` the same button is pressed
    // while Home is already open, which takes the stack back to its first screen.
    await press(homeTab());
    expect(screen.getByLabelText('Mobile Number')).toHaveDisplayValue('98765');
  });

  // The first check, on the untouched form, shows that the prompt comes from the entry and not
  // from the form merely being open.
  it("has the browser's own prompt ask before a reload only while the form holds entries", () => {
    renderForm();
    expect(unloadAsks()).toBe(false);
    fill();
    expect(unloadAsks()).toBe(true);
  });
});
