import type { ReactNode } from 'react';
import { useController } from 'react-hook-form';
import type { FieldValues } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors } from '../../theme';
import { clock } from '../../utils/clock';
import { dateMonthYearConverter } from '../../utils/dateMonthYearConverter';
import type { BoundFieldProps } from '../CustomInput';
import { FieldError } from '../FieldError';
import { FieldLabel } from '../FieldLabel';
import { Icon } from '../Icon';
import { isChosen } from './choiceOption';
import { datePickerStyle } from './datePickerStyle';

export type DateMode = 'date' | 'time';

export interface DatePickerProps<T extends FieldValues> extends BoundFieldProps<T> {
  placeholder?: string;
  /** Whether the picker is open; the form keeps the flag. */
  modalState: boolean;
  openModal: () => void;
  closeModal: () => void;
  mode?: DateMode;
  minimumDate?: unknown;
  maximumDate?: unknown;
  /** Shows the placeholder in front of the value as well. */
  placeholderShown?: boolean;
  disabled?: boolean;
  dateTextStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/** What the picker needs to open, and what it calls back with. */
export interface DialogProps {
  mode: DateMode;
  /** Where the picker starts: the field's date, or now. */
  start: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

function asDate(value: unknown): Date | undefined {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'number' || typeof value === 'string'
        ? new Date(value)
        : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** A bound that is absent, empty or unreadable is no bound. */
const boundOf = (value: unknown): Date | undefined => (value === '' ? undefined : asDate(value));

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A time of day as "09 : 05". */
export const timeText = (date: Date) =>
  `${twoDigits(date.getHours())} : ${twoDigits(date.getMinutes())}`;

/**
 * The date field, drawn alike everywhere; each platform supplies its own picker dialog, which
 * exists only while the form's open flag is set.
 */
export function DateField<T extends FieldValues>({
  control,
  name,
  rules,
  trigger,
  label,
  placeholder,
  modalState,
  openModal,
  closeModal,
  mode = 'date',
  minimumDate,
  maximumDate,
  placeholderShown = false,
  disabled = false,
  dateTextStyle,
  style,
  Dialog,
}: DatePickerProps<T> & { Dialog: (props: DialogProps) => ReactNode }) {
  const {
    field: { value, onChange },
    fieldState,
  } = useController({ control, name, rules });
  const dated = isChosen(value);
  const date = asDate(value) ?? clock.now();
  const shown = dated
    ? mode === 'time'
      ? timeText(date)
      : (dateMonthYearConverter(date) ?? '')
    : placeholder;

  return (
    <View style={datePickerStyle.wrapper}>
      {label ? <FieldLabel label={label} marked={rules !== undefined} muted={disabled} /> : null}
      <Pressable
        accessibilityRole="button"
        // The name holds what the box shows, so that what is read out matches what is seen.
        accessibilityLabel={[label, placeholderShown && dated ? placeholder : undefined, shown]
          .filter(Boolean)
          .join(', ')}
        onPress={openModal}
        style={[datePickerStyle.box, style]}
      >
        <View style={datePickerStyle.valueRow}>
          {placeholderShown && dated ? (
            <Text style={datePickerStyle.placeholderText}>{placeholder}</Text>
          ) : null}
          <Text
            style={[
              datePickerStyle.dateText,
              { color: dated ? colors.black : colors.grey },
              dateTextStyle,
            ]}
          >
            {shown}
          </Text>
        </View>
        <Icon
          type="MaterialIcons"
          name={mode === 'time' ? 'access-time-filled' : 'date-range'}
          size={22}
          color={colors.grey}
        />
      </Pressable>
      <FieldError message={fieldState.error?.message} />
      {modalState ? (
        <Dialog
          mode={mode}
          start={date}
          minimumDate={boundOf(minimumDate)}
          maximumDate={boundOf(maximumDate)}
          onConfirm={(chosen) => {
            closeModal();
            onChange(chosen);
            void trigger(name);
          }}
          onCancel={closeModal}
        />
      ) : null}
    </View>
  );
}
