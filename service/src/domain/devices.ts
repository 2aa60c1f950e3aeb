import { randomBytes } from 'node:crypto';

import { hmac, sameText } from './secrets.ts';

/**
 * The request header in which the app sends the credential it holds for the number, and the
 * member of the accepted check's reply that gives it a new one. A service that knows nothing of
 * it never hands one out, so the app never sends it there.
 */
const DEVICE_HEADER = 'device-credential';
export const DEVICE_MEMBER = 'DEVICE_CREDENTIAL';

// A device id of 16 random bytes, the moment of issue in milliseconds, and the HMAC-SHA-256 of
// both with what it was issued for: characters a header or a cookie carries as they stand.
const FORM = /^([A-Za-z0-9_-]{22})\.(\d{1,15})\.([A-Za-z0-9+/]{43}=)$/;

export function newDeviceId(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * Credentials of one kind, told apart by `purpose` inside the HMAC: whatever the subjects, a
 * credential of one kind never holds as one of another.
 */
function credentials(purpose: string) {
  const mac = (key: Buffer, subject: string, device: string, issuedAt: number) =>
    hmac(key, `${purpose}:${subject}:${device}:${issuedAt}`);
  return {
    issue: (key: Buffer, subject: string, device: string, issuedAt: number): string =>
      `${device}.${issuedAt}.${mac(key, subject, device, issuedAt)}`,
    holder(
      key: Buffer,
      subject: string,
      credential: unknown,
      now: number,
      lifetimeMs: number,
    ): string | undefined {
      const parts = typeof credential === 'string' ? FORM.exec(credential) : null;
      if (!parts) return undefined;
      const [, device, issued, seal] = parts;
      const issuedAt = Number(issued);
      if (!sameText(seal, mac(key, subject, device, issuedAt))) return undefined;
      return issuedAt <= now && now < issuedAt + lifetimeMs ? device : undefined;
    },
  };
}

const phones = credentials('device');
const browsers = credentials('officer-browser');

/**
 * What a phone is given once it has verified a code for `mobile`: proof that this device has
 * signed the number in before. It opens nothing by itself; it only lets the device's wrong
 * codes count against a budget of its own, so that strangers spending the number's shared
 * budget do not keep it out.
 */
export const deviceCredential = phones.issue;

/**
 * The device id of a credential issued for `mobile` under `key` within the last `lifetimeMs`,
 * or undefined for anything else: no credential (or a header sent twice), a forged or altered
 * one, one of another number, an expired one, or one dated in the future.
 */
const deviceOf = phones.holder;

/** The keys and lifetime credentials are checked with, as the settings hold them. */
interface CredentialSettings {
  deviceKey: Buffer;
  deviceCredentialMs: number;
}

/** The device id of the credential a request's headers carry for `mobile`, as `deviceOf`. */
export function deviceOfRequest(
  settings: CredentialSettings,
  mobile: string,
  headers: Readonly<Record<string, unknown>>,
  now: number,
): string | undefined {
  return deviceOf(
    settings.deviceKey,
    mobile,
    headers[DEVICE_HEADER],
    now,
    settings.deviceCredentialMs,
  );
}

/**
 * What an officer's browser is given on signing in as `login`, the console's counterpart of a
 * phone's credential: its wrong passwords for that login count against a budget of its own.
 */
export const browserCredential = browsers.issue;

/** The browser id of a credential issued for `login`, on the terms of `deviceOf`. */
export const browserOf = browsers.holder;
