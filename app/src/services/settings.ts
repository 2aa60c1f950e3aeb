import { TOKEN_KEY_PATTERN } from '@quillmarsh/claim-rules';

import { defaultOrigin } from './defaultOrigin';

/**
 * Deployment settings, inlined at build time from EXPO_PUBLIC_* variables (see the README).
 * Unset values fall back to the local services that `npm start` runs.
 */
export interface Settings {
  serverUrl: string;
  tokenKey: string;
  transliterationUrl: string;
  footer: string;
}

// Each variable is spelled out in full: the bundler only inlines literal process.env.EXPO_PUBLIC_X.
export function readSettings(): Settings {
  const origin = defaultOrigin();
  return {
    serverUrl: process.env.EXPO_PUBLIC_SERVER_URL || `${origin}/COMPENSATION_MOBILE_API`,
    tokenKey: process.env.EXPO_PUBLIC_TOKEN_KEY ?? '',
    transliterationUrl: process.env.EXPO_PUBLIC_TRANSLITERATION_URL || `${origin}/request`,
    footer: process.env.EXPO_PUBLIC_FOOTER ?? '',
  };
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Everything wrong with a set of settings, as sentences an operator can act on. */
export function settingsProblems(s: Settings): string[] {
  const problems: string[] = [];
  if (
    !isHttpUrl(s.serverUrl) ||
    !new URL(s.serverUrl).pathname.endsWith('/COMPENSATION_MOBILE_API')
  ) {
    problems.push(
      `EXPO_PUBLIC_SERVER_URL must be an http(s) address ending in /COMPENSATION_MOBILE_API (got "${s.serverUrl}").`,
    );
  }
  if (!TOKEN_KEY_PATTERN.test(s.tokenKey)) {
    problems.push('EXPO_PUBLIC_TOKEN_KEY must be the 144-character Base64 token key.');
  }
  if (
    !isHttpUrl(s.transliterationUrl) ||
    !new URL(s.transliterationUrl).pathname.endsWith('/request')
  ) {
    problems.push(
      `EXPO_PUBLIC_TRANSLITERATION_URL must be an http(s) address ending in /request (got "${s.transliterationUrl}").`,
    );
  }
  return problems;
}

export const settings: Settings = readSettings();

export const getServerUrl = (): string => settings.serverUrl;
