/*
 * Exercises the small shared controls as a person would, by label, caption and press, and checks
 * what they show and which callback runs. CustomInput is tested inside a real react-hook-form
 * form, so its validation runs as in the app; the other controls are rendered alone with mock
 * handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { processColor, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { CustomInput } from './CustomInput';
import { GradientButton } from './GradientButton';
import { Icon } from './Icon';
import { LogOutBox } from './LogOutBox';
import { TopHeader } from './TopHeader';

/**
 * Starts with a filled field, so a test has to empty it before the required rule can fail.
 */
function NameForm({ editable = true, rules }: { editable?: boolean; rules?: object }) {
  const { control, trigger } = useForm<{ NAME: string }>({ defaultValues: { NAME: 'Asha' } });
  return (
    <CustomInput
      control={control}
      trigger={trigger}
      name="NAME"
      label="Bank Name"
      placeholder="बँकेचे नाव"
      editable={editable}
      rules={rules}
    />
  );
}

/**
 * Styles arrive as nested arrays in which later entries win, so they are flattened to the colour
 * that is in effect.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('CustomInput', () => {
  const required = { required: 'Bank Name is required' };

  it('shows the required message as soon as an emptied field is left', async () => {
    render(<NameForm rules={required} />);
    const box = screen.getByLabelText('Bank Name');
    fireEvent.changeText(box, '');
    // Emptying the field alone must not raise the message; only leaving it does.
    expect(screen.queryByText('Bank Name is required')).toBeNull();
    fireEvent(box, 'blur');
    expect(await screen.findByText('Bank Name is required')).toBeOnTheScreen();
    expect(colorOf('Bank Name is required')).toBe(colors.darkOrange);
  });

  it.each([
    ['spaces alone', '   ', 'Bank Name is required'],
    ['a name among spaces', '  Asha  ', undefined],
  ])('left with %s', async (_case, typed, message) => {
    // The extra validate passes for both typed texts, so a message can only come from the required
    // rule. It also shows that a caller's own validate does not switch that rule off:
    // react-hook-form by itself takes a text of spaces as filled.
    render(<NameForm rules={{ ...required, validate: (v: string) => v !== 'x' || 'no x' }} />);
    const box = screen.getByLabelText('Bank Name');
    fireEvent.changeText(box, typed);
    fireEvent(box, 'blur');
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else {
      // Validation is asynchronous. Letting it settle first matters here, as the message would be
      // absent in any case before the check had run.
      await act(async () => undefined);
      expect(screen.queryByText('Bank Name is required')).toBeNull();
    }
  });

  // The star follows from rules being given at all, not from a "required" among them: a field with
  // only a maxLength is marked too.
  it.each([
    ['required rules', required, true],
    ['rules without "required"', { maxLength: { value: 20, message: 'too long' } }, true],
    ['no rules', undefined, false],
  ])('with %s shows the red "*": %s', (_name, rules, marked) => {
    render(<NameForm rules={rules} />);
    expect(screen.queryByText(/\*/) !== null).toBe(marked);
  });

  it('with editable false has a grey label and refuses changes', () => {
    render(<NameForm editable={false} />);
    // The muted grey comes after the label's own black in the style list, so grey is what
    // flattening yields.
    expect(colorOf('Bank Name')).toBe(colors.grey);
    expect(screen.getByLabelText('Bank Name').props.editable).toBe(false);
  });
});

describe('LogOutBox', () => {
  it('without onCancel has the yes button alone', () => {
    const onLogout = jest.fn();
    render(<LogOutBox title="Exit App" content="Leave?" yesBtnText="ok" onLogout={onLogout} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('ok'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('with onCancel puts the cancel button first', () => {
    const onCancel = jest.fn();
    render(
      <LogOutBox
        title="Log Out?"
        content="Sure?"
        yesBtnText="Log out"
        onLogout={jest.fn()}
        cancelBtnText="Cancel"
        onCancel={onCancel}
      />,
    );
    // The queries return buttons in tree order, which is the order they are drawn in the row.
    const [first, second] = screen.getAllByRole('button');
    // Each caption with its Marathi under it.
    expect(first).toHaveTextContent('Cancelरद्द करा');
    expect(second).toHaveTextContent('Log outलॉग आउट');
    fireEvent.press(first);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('GradientButton', () => {
  it.each([
    [
      'without colour runs from darkOrange to orange',
      undefined,
      [colors.darkOrange, colors.orange],
    ],
    ['with a colour is plain', colors.blue, [colors.blue, colors.blue]],
  ])('%s', (_name, color, gradient) => {
    const onPress = jest.fn();
    render(<GradientButton text="Submit" onPress={onPress} color={color} />);
    // The drawn strip carries its colours as processColor converts them, so the expected ones go
    // through the same conversion.
    expect(screen.getByTestId('gradient-button').props.colors).toEqual(gradient.map(processColor));
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Icon', () => {
  it('logs an unknown family and draws nothing', () => {
    // Records the logged error and keeps it out of the test output. The spy is restored at the end
    // so that later tests get the real console.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { toJSON } = render(<Icon type="Glyphicons" name="reload" />);
    expect(toJSON()).toBeNull();
    expect(error).toHaveBeenCalledWith('Invalid icon type: Glyphicons');
    error.mockRestore();
  });

  it('draws a known family at size 24 by default', () => {
    render(<Icon type="Ionicons" name="reload" color={colors.blue} />);
    // Icon was given no size here, and a default parameter does not appear among its props. A node
    // with size 24 must therefore lie beneath it, which proves that the default was passed on.
    expect(
      screen.UNSAFE_root.findAll(
        (node: { props: Record<string, unknown> }) =>
          node.props.name === 'reload' && node.props.size === 24,
      ).length,
    ).toBeGreaterThan(0);
  });
});

describe('TopHeader', () => {
  it('shows the back control alone without a breadcrumb', () => {
    const onPress = jest.fn();
    render(<TopHeader primaryScreen="Track Application" onPress={onPress} />);
    // The slash belongs to the breadcrumb's text, so its absence shows that no empty breadcrumb is
    // drawn.
    expect(screen.queryByText(/\//)).toBeNull();
    fireEvent.press(screen.getByText('Track Application'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The brand title's two words are separate texts, each with its own colour.
    expect(colorOf('ORBEL')).toBe(colors.orange);
    expect(colorOf('QUORVEL')).toBe(colors.blue);
  });

  it('shows the breadcrumb after a slash', () => {
    render(<TopHeader primaryScreen="Home" secondaryScreen="Public Services" />);
    expect(screen.getByText('/ Public Services')).toBeOnTheScreen();
  });
});
