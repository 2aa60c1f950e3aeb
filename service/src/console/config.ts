import path from 'node:path';

import { ConfigError } from '../configError.ts';

export interface ConsoleConfig {
  /** Folder of the console's build, served at /console; unset serves only its API. */
  dir: string | undefined;
  /** Claims waiting longer than this many days at one step are flagged on the dashboard. */
  overdueDays: number;
  /** Cookies marked Secure: on wherever the console is reached over HTTPS. */
  secureCookie: boolean;
}

export function loadConsoleConfig(env: NodeJS.ProcessEnv, production: boolean): ConsoleConfig {
  const days = env.CONSOLE_OVERDUE_DAYS || '30';
  if (!/^\d+$/.test(days) || Number(days) < 1 || Number(days) > 3650) {
    throw new ConfigError(`CONSOLE_OVERDUE_DAYS must be a number from 1 to 3650, got "${days}"`);
  }
  const secure = env.CONSOLE_SECURE_COOKIE || (production ? '1' : '0');
  if (secure !== '0' && secure !== '1') {
    throw new ConfigError(`CONSOLE_SECURE_COOKIE must be 1 or 0, got "${secure}"`);
  }
  return {
    dir: env.CONSOLE_DIR ? path.resolve(env.CONSOLE_DIR) : undefined,
    overdueDays: Number(days),
    secureCookie: secure === '1',
  };
}
