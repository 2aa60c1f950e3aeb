import { useEffect, useRef } from 'react';
import type { FieldValues, Path, PathValue, UseFormSetValue } from 'react-hook-form';
import type { KeyboardTypeOptions } from 'react-native';

import { transliterate } from '../../services/transliterate';
import { useBoundTextField } from '../CustomInput';
import type { BoundFieldProps } from '../CustomInput';
import { TextField } from '../TextField';

/** Quiet time after the last keystroke before the text is sent. */
export const TRANSLITERATION_PAUSE_MS = 1500;

interface Props<T extends FieldValues> extends BoundFieldProps<T> {
  setValue: UseFormSetValue<T>;
  label: string;
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
}

/**
 * A text field whose Latin typing becomes Devanagari after each pause: the whole text is sent
 * and the service's first suggestion replaces it.
 *
 * A reply is written only while the field still holds the text that was sent, so a slow reply
 * never overwrites what the citizen typed after it; the newer text has a delay of its own.
 * `maxLength` bounds replies too: one that would not fit is dropped and the typed text stays,
 * rather than cutting a word in half or holding more than the box would let anyone type.
 */
export function CustomEngToMarathiInput<T extends FieldValues>({
  control,
  name,
  rules,
  trigger,
  setValue,
  maxLength,
  ...box
}: Props<T>) {
  const bound = useBoundTextField({ control, name, rules, trigger });
  const text = bound.value;

  // What the field holds now; undefined once it is gone, as a hidden field's reply is stale.
  const current = useRef<string | undefined>(text);
  useEffect(() => {
    current.current = text;
  }, [text]);

  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A closed screen or a hidden field sends nothing for what was typed just before, and takes
  // no reply to a request already out.
  useEffect(
    () => () => {
      clearTimeout(pending.current);
      current.current = undefined;
    },
    [],
  );

  const write = (next: string) => setValue(name, next as PathValue<T, Path<T>>);

  async function settle(sent: string) {
    if (sent === '') {
      write('');
      return;
    }
    const suggestion = await transliterate(sent);
    if (suggestion === undefined || current.current !== sent) return;
    if (maxLength !== undefined && suggestion.length > maxLength) {
      console.error('Translation error:', `a reply of ${suggestion.length} characters is too long`);
      return;
    }
    write(suggestion);
  }

  const onChangeText = (next: string) => {
    bound.onChangeText(next);
    current.current = next;
    try {
      clearTimeout(pending.current);
      pending.current = setTimeout(() => void settle(next), TRANSLITERATION_PAUSE_MS);
    } catch (error) {
      console.error('Debounce error:', error);
    }
  };

  return (
    <TextField
      {...box}
      {...bound}
      onChangeText={onChangeText}
      font="devanagariRegular"
      maxLength={maxLength}
    />
  );
}
