import { useEffect, useRef, useState } from 'react';
import type { FieldValues, Path, PathValue, UseFormSetValue } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { convertWords, latinWords, stillShown } from './marathiWords';
import type { ConvertedWord } from './marathiWords';
import { transliterate } from '../../services/transliterate';
import { colors, face, sizes } from '../../theme';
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

const LETTERS = /^[A-Za-z]+$/;

/**
 * A text field whose Latin words become Devanagari after each pause in typing: every Latin word
 * is sent on its own and its first suggestion takes its place; the rest of the text stays as it
 * is. The service's other suggestions for the last word written are offered under the box.
 *
 * A pause in the middle of a word does not end it: the last word, written as it stood, gets its
 * Latin letters back when more letters are typed straight after it, and the whole word is sent
 * at the next pause. A space, a punctuation mark or leaving the field ends it.
 *
 * Replies are written only while the field still holds the text that was sent, so a slow reply
 * never overwrites what the citizen typed after it; the newer text has a delay of its own.
 * `maxLength` bounds replies too: a text that would not fit is left as typed.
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
  // The last word written at the end of the text, while more letters may still come for it.
  const unfinished = useRef<ConvertedWord | undefined>(undefined);
  const [offered, setOffered] = useState<ConvertedWord | undefined>(undefined);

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

  const write = (next: string) => {
    current.current = next;
    setValue(name, next as PathValue<T, Path<T>>);
  };

  async function settle(sent: string, ended: boolean) {
    if (sent === '') {
      write('');
      return;
    }
    const words = latinWords(sent);
    if (words.length === 0) return;
    const replies = await Promise.all(words.map(({ latin }) => transliterate(latin)));
    if (current.current !== sent) return;
    const { text: next, converted } = convertWords(sent, words, replies);
    if (converted.length === 0) return;
    if (maxLength !== undefined && next.length > maxLength) {
      console.error('Translation error:', `a reply of ${next.length} characters is too long`);
      return;
    }
    write(next);
    const last = converted[converted.length - 1];
    unfinished.current =
      !ended && last.start + last.shown.length === next.length ? last : undefined;
    setOffered(last.suggestions.length > 1 ? last : undefined);
  }

  const restartDelay = (next: string) => {
    try {
      clearTimeout(pending.current);
      pending.current = setTimeout(() => void settle(next, false), TRANSLITERATION_PAUSE_MS);
    } catch (error) {
      console.error('Debounce error:', error);
    }
  };

  const onChangeText = (typed: string) => {
    const before = current.current ?? '';
    const word = unfinished.current;
    unfinished.current = undefined;
    const added = typed.startsWith(before) ? typed.slice(before.length) : '';
    // Letters typed straight after a word written at a pause belong to that word.
    const next =
      word && stillShown(before, word) && LETTERS.test(added)
        ? `${before.slice(0, word.start)}${word.latin}${added}`
        : typed;
    bound.onChangeText(next);
    current.current = next;
    restartDelay(next);
  };

  const onBlur = () => {
    bound.onBlur();
    unfinished.current = undefined;
    clearTimeout(pending.current);
    // Leaving the field ends the word being typed: it is written at once.
    const left = current.current;
    if (left !== undefined && latinWords(left).length > 0) void settle(left, true);
  };

  const pick = (suggestion: string) => {
    const word = offered;
    const held = current.current;
    if (!word || held === undefined || !stillShown(held, word)) return;
    const end = word.start + word.shown.length;
    const chosen = { ...word, shown: suggestion };
    write(`${held.slice(0, word.start)}${suggestion}${held.slice(end)}`);
    if (unfinished.current?.start === word.start) unfinished.current = chosen;
    setOffered(chosen);
  };

  const others =
    offered && stillShown(text, offered)
      ? offered.suggestions.filter((suggestion) => suggestion !== offered.shown)
      : [];

  return (
    <TextField
      {...box}
      {...bound}
      onChangeText={onChangeText}
      onBlur={onBlur}
      font="devanagariRegular"
      maxLength={maxLength}
      below={
        others.length > 0 ? (
          <View
            style={styles.suggestions}
            accessibilityLabel={`Other spellings of ${offered?.shown}`}
          >
            {others.map((suggestion) => (
              <Pressable
                key={suggestion}
                accessibilityRole="button"
                accessibilityLabel={`Write ${suggestion}`}
                onPress={() => pick(suggestion)}
                hitSlop={4}
                style={styles.suggestion}
              >
                <Text style={styles.suggestionText}>{suggestion}</Text>
              </Pressable>
            ))}
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  suggestion: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.blue,
    backgroundColor: colors.cardBg,
  },
  suggestionText: {
    color: colors.blue,
    fontFamily: face('devanagariRegular'),
    fontSize: sizes.inputFontSize,
  },
});
