import { storage } from './storage';

/**
 * The credential the service gave this phone for each number it has signed in, kept across
 * sign-out: it says the phone has signed the number in before, which lets it in while strangers
 * spend the number's shared budget of wrong codes. It is no sign-in and opens nothing itself.
 * All of them are held under one key, as one JSON object by number.
 */
function held(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(storage.getString('devices') || '{}');
    const isRecord = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
    return isRecord ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function credentialFor(mobile: string): string | undefined {
  const credential = held()[mobile];
  return typeof credential === 'string' ? credential : undefined;
}

export function keepCredential(mobile: string, credential: string): void {
  storage.set('devices', JSON.stringify({ ...held(), [mobile]: credential }));
}
