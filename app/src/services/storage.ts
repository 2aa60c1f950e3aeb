import { createMMKV } from 'react-native-mmkv';

/** The keys the app keeps on the device. */
export type StorageKey = 'MOBILE_NO' | 'REGISTER_ID' | 'attempts' | 'time' | 'lockedAt' | 'devices';

// One instance for the whole run, opened when the code loads. MMKV persists to the app's files
// on Android and to localStorage on the web.
const mmkv = createMMKV({ id: 'quillmarsh' });

// Every value is kept as its text. MMKV's number and text slots behave differently on Android
// and on the web, and the service may send identities as digit texts: one representation keeps
// the reads alike everywhere.
const NUMBER = /^-?\d+(\.\d+)?$/;

export const storage = {
  /** Stores a number or a text, replacing what the key held. */
  set(key: StorageKey, value: number | string): void {
    mmkv.set(key, String(value));
  },

  /** The number under a key; nothing when the key is absent or holds no number (the empty text). */
  getNumber(key: StorageKey): number | undefined {
    const text = mmkv.getString(key)?.trim();
    return text !== undefined && NUMBER.test(text) ? Number(text) : undefined;
  },

  /** The text under a key, or nothing when the key is absent. */
  getString(key: StorageKey): string | undefined {
    return mmkv.getString(key);
  },
};
