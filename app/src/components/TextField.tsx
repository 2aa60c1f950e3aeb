/*
 * Draws a label, a text box, an optional extra and an error line, in that order. The text belongs
 * to the owner: it comes in as `value` and edits go out through `onChangeText`. Only the focus is
 * kept here, for the highlight. The ref reaches the TextInput itself, so an owner can focus the
 * box.
 */
import { forwardRef, useState } from 'react';
import type { ReactNode } from 'react';
import { TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, TextInputProps, TextStyle } from 'react-native';

import { colors, face } from '../theme';
import type { FontToken } from '../theme';
import { customInputStyle } from './customInputStyle';
import { FieldError } from './FieldError';
import { FieldLabel } from './FieldLabel';

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  error?: string;
  /**
   * Also the accessible name of the box; without a label the placeholder serves as the name.
   */
  label?: string;
  marked?: boolean;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * When false, the label turns grey as well.
   */
  editable?: boolean;
  /**
   * Replaces the font of the shared box style.
   */
  font?: FontToken;
  maxLength?: number;
  /**
   * Handed to the input only when set; otherwise the prop is left out altogether.
   */
  minLength?: number;
  /**
   * True unless told otherwise, so a field that must stay on one line has to pass false.
   */
  multiline?: boolean;
  /**
   * Applied last, so it wins over the shared look, the font and the focus border.
   */
  boxStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** Drawn between the box and its error line. */
  below?: ReactNode;
}

/** The plain text box with the app's look and focus highlight; bound fields wrap it. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    value,
    onChangeText,
    onBlur,
    error,
    label,
    marked = false,
    placeholder,
    keyboardType = 'default',
    autoCapitalize,
    editable = true,
    font = 'latoRegular',
    maxLength,
    minLength,
    multiline = true,
    boxStyle,
    testID,
    below,
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={customInputStyle.inputBoxWrapper}>
      {label ? <FieldLabel label={label} marked={marked} muted={!editable} /> : null}
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          // The highlight needs the blur event for itself, so the owner's handler has to be called
          // from here; without that call a field that validates on leaving would never do so.
          setFocused(false);
          onBlur?.();
        }}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        editable={editable}
        maxLength={maxLength}
        multiline={multiline}
        accessibilityLabel={label ?? placeholder}
        testID={testID}
        {...(minLength === undefined ? {} : { minLength })}
        style={[
          customInputStyle.inputBox,
          { fontFamily: face(font) },
          focused && customInputStyle.inputBoxFocused,
          boxStyle,
        ]}
      />
      {below}
      <FieldError message={error} />
    </View>
  );
});
