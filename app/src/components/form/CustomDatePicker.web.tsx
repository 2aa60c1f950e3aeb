/*
 * Draws the browser's date or time input in a modal dialog and hands that dialog to DateField as
 * its `Dialog` prop. The input works on text, so the starting Date is turned into text once, when
 * the dialog mounts, and turned back only on OK. Until then edits stay in local state, and Cancel
 * or a close request drops them.
 */
import { useState } from 'react';
import type { FieldValues } from 'react-hook-form';
import { Modal, Pressable, Text, View } from 'react-native';

import { DateField } from './DateField';
import type { DatePickerProps, DialogProps } from './DateField';
import { fromInput, inputText } from './dateInputText';
import { datePickerStyle } from './datePickerStyle';
import { overlayStyle } from './overlayStyle';
import { colors, sizes } from '../../theme';

function DialogButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={datePickerStyle.dialogButton}>
      <Text style={datePickerStyle.dialogButtonText}>{text}</Text>
    </Pressable>
  );
}

function BrowserDialog({ mode, start, onConfirm, onCancel, ...bounds }: DialogProps) {
  // The function form runs on the first render only, so a later change of `start` does not replace
  // what was typed.
  const [text, setText] = useState(() => inputText(start, mode));
  // The browser bounds a day; a time of day has no bounds here.
  const bound = (date?: Date) => (date && mode === 'date' ? inputText(date, mode) : undefined);
  // The text is read back together with `start` and the mode. Text that gives no date ends as a
  // cancel, so `onConfirm` is never called without a value.
  const confirm = () => {
    const chosen = fromInput(text, start, mode);
    if (chosen) onConfirm(chosen);
    else onCancel();
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={mode === 'time' ? 'Choose the time' : 'Choose the date'}
    >
      <View style={overlayStyle.veil}>
        <View style={datePickerStyle.dialog} accessibilityRole="alert">
          <input
            type={mode}
            value={text}
            aria-label={mode === 'time' ? 'Time' : 'Date'}
            min={bound(bounds.minimumDate)}
            max={bound(bounds.maximumDate)}
            onChange={(event) => setText(event.target.value)}
            style={inputLook}
          />
          <View style={datePickerStyle.dialogButtons}>
            <DialogButton text="Cancel" onPress={onCancel} />
            <DialogButton text="OK" onPress={confirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A plain object, because the DOM input takes CSS rather than a React Native style; `as const`
 * keeps 'light' a literal type.
 */
const inputLook = {
  fontSize: sizes.primaryFontSize,
  padding: 10,
  borderRadius: 8,
  border: `1px solid ${colors.grey}`,
  accentColor: colors.blue,
  colorScheme: 'light',
} as const;

/** A date (or time of day) field; the browser's own date or time input opens in a dialog. */
export function CustomDatePicker<T extends FieldValues>(props: DatePickerProps<T>) {
  return <DateField {...props} Dialog={BrowserDialog} />;
}
