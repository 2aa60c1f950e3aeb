/*
 * Draws a field's error line, or nothing for a missing or empty message.
 */
import { Bilingual } from './Bilingual';
import { customInputStyle } from './customInputStyle';

export function FieldError({ message }: { message?: string }) {
  return message ? <Bilingual text={message} style={customInputStyle.errorText} /> : null;
}
