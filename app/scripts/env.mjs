// The environment every Expo CLI run needs: offline switches, and the app's build-time settings
// with the dev defaults for whatever the caller left unset.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoDir = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

export function devSettings() {
  return JSON.parse(readFileSync(join(repoDir, 'config', 'dev-settings.json'), 'utf8'));
}

export function expoEnv(env) {
  const dev = devSettings();
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    EXPO_PUBLIC_TOKEN_KEY: env.EXPO_PUBLIC_TOKEN_KEY ?? dev.tokenKey,
    EXPO_PUBLIC_FOOTER: env.EXPO_PUBLIC_FOOTER ?? dev.footer,
  };
}
