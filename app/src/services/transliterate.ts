import { settings } from './settings';

/** Marathi, typed in Latin letters. */
export const MARATHI_ITC = 'mr-t-i0-und';

/**
 * The Devanagari suggestions for a text, best first, or nothing. Every failure ends here and is
 * logged: no transport error, odd reply or error status reaches the field. An empty list of
 * suggestions is an answer, not a failure, and is not logged.
 */
export async function transliterate(text: string): Promise<string[] | undefined> {
  try {
    // Encoded by hand, in this order: "&", "#" and "?" must reach the service inside `text`.
    const response = await fetch(
      `${settings.transliterationUrl}?text=${encodeURIComponent(text)}&itc=${MARATHI_ITC}`,
    );
    if (!response.ok) throw new Error(`the service answered HTTP ${response.status}`);
    const reply: unknown = await response.json();
    const suggestions = Array.isArray(reply) ? firstResultSuggestions(reply) : undefined;
    if (!Array.isArray(suggestions)) throw new Error(`no suggestions in ${JSON.stringify(reply)}`);
    const odd: unknown = suggestions.find((suggestion) => typeof suggestion !== 'string');
    if (odd !== undefined) throw new Error(`a suggestion that is not text: ${String(odd)}`);
    return suggestions as string[];
  } catch (error) {
    console.error('Translation error:', error);
    return undefined;
  }
}

// The reply is ["SUCCESS", [[text, [suggestion, ...], ...], ...]]; only [1][0][1] is read.
function firstResultSuggestions(reply: unknown[]): unknown {
  const results = reply[1];
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  return Array.isArray(first) ? first[1] : undefined;
}
