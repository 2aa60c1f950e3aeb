import { marathiOf } from '@quillmarsh/claim-rules';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { face } from '../theme';

interface Props {
  /** The message in English, exactly as the app or the service words it. */
  text: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A message with its Marathi on the line below, in the Devanagari face; a text the table of
 * translations lacks (a name, a number) shows alone.
 */
export function Bilingual({ text, style }: Props) {
  const marathi = marathiOf(text);
  return (
    <>
      <Text style={style}>{text}</Text>
      {marathi ? (
        <Text style={[style, { fontFamily: face('devanagariRegular') }]}>{marathi}</Text>
      ) : null}
    </>
  );
}
