import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { Pressable, Text } from 'react-native';

import { LeaveGuard } from './LeaveGuard.web';
import { CustomInput } from '../../components/CustomInput';
import { press } from '../../test/gestures';

type Routes = { home: undefined; form: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Button({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{text}</Text>
    </Pressable>
  );
}

function Form() {
  const navigation = useNavigation();
  const { control, trigger } = useForm({ defaultValues: { MOBILE_NO: '' } });
  return (
    <>
      <Text>route:form</Text>
      <CustomInput control={control} name="MOBILE_NO" trigger={trigger} label="Mobile Number" />
      {/* What the browser's back button dispatches, and what the app's own ways out do. */}
      <Button text="browser back" onPress={() => navigation.goBack()} />
      <Button text="header arrow" onPress={() => navigation.dispatch(StackActions.pop())} />
      <Button text="answered" onPress={() => navigation.dispatch(StackActions.popTo('home'))} />
      <LeaveGuard control={control} />
    </>
  );
}

function Home() {
  return <Text>route:home</Text>;
}

function renderForm() {
  render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'form' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="form" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const fill = () => fireEvent.changeText(screen.getByLabelText('Mobile Number'), '98765');
const onForm = () => expect(screen.getByText('route:form')).toBeOnTheScreen();
const onHome = () => expect(screen.queryByText('route:form')).not.toBeOnTheScreen();

// jest runs on Node, whose `window` stand-in has no events: a plain event target plays it.
const page = new EventTarget();
beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    dispatchEvent: page.dispatchEvent.bind(page),
  });
});

/** Whether the page would ask before unloading now. */
function unloadAsks(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('LeaveGuard in a browser', () => {
  it('asks before the back button leaves a filled form; Stay keeps it, Leave goes', async () => {
    renderForm();
    fill();
    await press(screen.getByText('browser back'));
    expect(screen.getByText('Leave this form?')).toBeOnTheScreen();
    await press(screen.getByText('Stay'));
    onForm();
    expect(screen.getByLabelText('Mobile Number')).toHaveDisplayValue('98765');

    await press(screen.getByText('browser back'));
    await press(screen.getByText('Leave'));
    onHome();
    expect(unloadAsks()).toBe(false);
  });

  it('lets an empty form go without a question', async () => {
    renderForm();
    await press(screen.getByText('browser back'));
    expect(screen.queryByText('Leave this form?')).not.toBeOnTheScreen();
    onHome();
  });

  it.each(['header arrow', 'answered'])('lets the %s close a filled form at once', async (way) => {
    renderForm();
    fill();
    await press(screen.getByText(way));
    expect(screen.queryByText('Leave this form?')).not.toBeOnTheScreen();
    onHome();
  });

  it("has the browser's own prompt ask before a reload only while the form holds entries", () => {
    renderForm();
    expect(unloadAsks()).toBe(false);
    fill();
    expect(unloadAsks()).toBe(true);
  });
});
