import { randomBytes } from 'node:crypto';

import { hmac, sameText } from './secrets.ts';

/**
 * The request header in which the app sends the credential it holds for the number, and the
 * member of the accepted check's reply that gives it a new one. A service that knows nothing of
 * it never hands one out, so the app never sends it there.
 */
export const DEVICE_HEADER = 'device-credential';
export const DEVICE_MEMBER = 'DEVICE_CREDENTIAL';

// A device id of 16 random bytes, the moment of issue in milliseconds, and the HMAC-SHA-256 of
// both with the number: characters a header carries as they stand.
const FORM = /^([A-Za-z0-9_-]{22})\.(\d{1,15})\.([A-Za-z0-9+/]{43}=)$/;

const mac = (key: Buffer, mobile: string, device: string, issuedAt: number) =>
  hmac(key, `device:${mobile}:${device}:${issuedAt}`);

export function newDeviceId(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * What a phone is given once it has verified a code for `mobile`: proof that this device has
 * signed the number in before. It opens nothing by itself; it only lets the device's wrong
 * codes count against a budget of its own, so that strangers spending the number's shared
 * budget do not keep it out.
 */
export function deviceCredential(
  key: Buffer,
  mobile: string,
  device: string,
  issuedAt: number,
): string {
  return `${device}.${issuedAt}.${mac(key, mobile, device, issuedAt)}`;
}

/**
 * The device id of a credential issued for `mobile` under `key` within the last `lifetimeMs`,
 * or undefined for anything else: no credential (or a header sent twice), a forged or altered
 * one, one of another number, an expired one, or one dated in the future.
 */
export function deviceOf(
  key: Buffer,
  mobile: string,
  credential: unknown,
  now: number,
  lifetimeMs: number,
): string | undefined {
  const parts = typeof credential === 'string' ? FORM.exec(credential) : null;
  if (!parts) return undefined;
  const [, device, issued, seal] = parts;
  const issuedAt = Number(issued);
  if (!sameText(seal, mac(key, mobile, device, issuedAt))) return undefined;
  return issuedAt <= now && now < issuedAt + lifetimeMs ? device : undefined;
}
