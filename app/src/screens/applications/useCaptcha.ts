import { useCallback, useMemo, useRef, useState } from 'react';

import type { FieldRules } from '../../utils/formRules';
import { random } from '../../utils/random';

/** A whole number from 0 to 99999. */
export const drawCaptcha = (): number => Math.floor(random.fraction() * 100000);

/** What was typed, read as a decimal number; anything but digits is no number at all. */
export function captchaMatches(typed: unknown, drawn: number): boolean {
  return typeof typed === 'string' && /^[0-9]+$/.test(typed) && Number(typed) === drawn;
}

export interface Captcha {
  /** The digits of the drawn number, without leading zeros: 42 gives ["4", "2"]. */
  digits: readonly string[];
  /** Draws a new number; the typed text stays and is checked at the next validation. */
  reload: () => void;
  /** The rules of the `captcha` field; stable, and always checking the number now drawn. */
  rules: FieldRules;
}

/** The captcha of a form: drawn on the first display and on each reload, never sent. */
export function useCaptcha(): Captcha {
  const [drawn, setDrawn] = useState(drawCaptcha);
  // The form state keeps the rules a field had when it first showed, so the check reads the
  // number through a ref rather than capturing the first one.
  const current = useRef(drawn);

  const reload = useCallback(() => {
    current.current = drawCaptcha();
    setDrawn(current.current);
  }, []);
  const rules = useMemo<FieldRules>(
    () => ({
      required: 'Captch is required',
      validate: (typed: unknown) => captchaMatches(typed, current.current) || 'Inter valid captcha',
    }),
    [],
  );
  const digits = useMemo(() => String(drawn).split(''), [drawn]);
  return { digits, reload, rules };
}
