/*
 * Draws a row of radio buttons for a form field and stores the chosen option as a whole record,
 * not just its value. A press writes through `setValue` and revalidates; the form, which watches
 * the field, then passes the new `selectedValue` down, and that moves the dot. The controller
 * registers the rules and supplies the error shown below the group.
 */
import { useController } from 'react-hook-form';
import type { FieldValues, Path, PathValue, UseFormSetValue } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, face, sizes } from '../../theme';
import type { BoundFieldProps } from '../CustomInput';
import { customInputStyle } from '../customInputStyle';
import { FieldError } from '../FieldError';
import { FieldLabel } from '../FieldLabel';

/**
 * `key` is the text shown and read out, while `value` identifies the option, so values must differ
 * within a group even when turned into strings: 1 and "1" would give two rows the same React key.
 */
export interface RadioOption {
  key: string;
  value: string | number;
}

interface Props<T extends FieldValues> extends BoundFieldProps<T> {
  setValue: UseFormSetValue<T>;
  options: readonly RadioOption[];
  /** The `value` of the record in the field; the form watches the field and passes it. */
  selectedValue?: string | number;
  /**
   * Greys the label when false; the options still take presses.
   */
  editable?: boolean;
}

/** A radio group; the field holds the whole chosen record. */
export function CustomRadio<T extends FieldValues>({
  control,
  name,
  rules,
  setValue,
  trigger,
  label,
  options,
  selectedValue,
  editable = true,
}: Props<T>) {
  const { fieldState } = useController({ control, name, rules });

  // The write comes before the validation, which reads the form's current value; the other way
  // round, a first choice would be checked as still empty and the required message would stay.
  const choose = (option: RadioOption) => {
    setValue(name, option as PathValue<T, Path<T>>);
    void trigger(name);
  };

  return (
    <View style={customInputStyle.inputBoxWrapper}>
      {label ? <FieldLabel label={label} marked={rules !== undefined} muted={!editable} /> : null}
      {options.length > 0 ? (
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label}>
          {options.map((option) => {
            // Strict comparison: a stored "1" does not tick an option whose value is 1, and an
            // undefined `selectedValue` ticks none unless an option lacks a value.
            const checked = option.value === selectedValue;
            return (
              <Pressable
                key={String(option.value)}
                accessibilityRole="radio"
                aria-checked={checked}
                accessibilityLabel={option.key}
                onPress={() => choose(option)}
                style={styles.choice}
              >
                <View style={styles.circle}>{checked ? <View style={styles.dot} /> : null}</View>
                <Text style={[styles.text, { color: checked ? colors.black : colors.grey }]}>
                  {option.key}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <FieldError message={fieldState.error?.message} />
    </View>
  );
}

/**
 * Each radius is half its width, 10 of 20 and 5 of 10, which makes the ring and the dot round.
 */
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 30, rowGap: 10 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5, minHeight: 44 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.blue },
  text: { fontSize: sizes.inputFontSize, fontFamily: face('devanagariRegular') },
});
