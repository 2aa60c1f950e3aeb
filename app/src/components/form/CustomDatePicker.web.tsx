import { useState } from 'react';
import type { FieldValues } from 'react-hook-form';
import { Modal, Pressable, Text, View } from 'react-native';

import { colors, sizes } from '../../theme';
import { DateField } from './DateField';
import type { DatePickerProps, DialogProps, DateMode } from './DateField';
import { datePickerStyle } from './datePickerStyle';

const pad = (n: number) => String(n).padStart(2, '0');

/** The text a browser's date or time input holds for a moment, in local time. */
function inputText(date: Date, mode: DateMode): string {
  return mode === 'time'
    ? `${pad(date.getHours())}:${pad(date.getMinutes())}`
    : `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The input's text applied to the starting moment: a date keeps its time of day, and back. */
function fromInput(text: string, start: Date, mode: DateMode): Date | undefined {
  const parts = text.split(/[-:]/).map(Number);
  if (parts.some(Number.isNaN)) return undefined;
  const date = new Date(start);
  if (mode === 'time' && parts.length === 2) date.setHours(parts[0], parts[1], 0, 0);
  else if (mode === 'date' && parts.length === 3)
    date.setFullYear(parts[0], parts[1] - 1, parts[2]);
  else return undefined;
  return date;
}

function BrowserDialog({
  mode,
  start,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
}: DialogProps) {
  const [text, setText] = useState(() => inputText(start, mode));
  const confirm = () => {
    const chosen = fromInput(text, start, mode);
    if (chosen) onConfirm(chosen);
    else onCancel();
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={datePickerStyle.veil}>
        <View style={datePickerStyle.dialog} accessibilityRole="alert">
          <input
            type={mode}
            value={text}
            aria-label={mode === 'time' ? 'Time' : 'Date'}
            min={minimumDate && mode === 'date' ? inputText(minimumDate, mode) : undefined}
            max={maximumDate && mode === 'date' ? inputText(maximumDate, mode) : undefined}
            onChange={(event) => setText(event.target.value)}
            style={inputLook}
          />
          <View style={datePickerStyle.dialogButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={datePickerStyle.dialogButton}
            >
              <Text style={datePickerStyle.dialogButtonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={confirm}
              style={datePickerStyle.dialogButton}
            >
              <Text style={datePickerStyle.dialogButtonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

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
