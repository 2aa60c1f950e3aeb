import { act, screen } from '@testing-library/react-native';
import { AppState, BackHandler, Modal } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { storage } from '../services/storage';
import { clock } from '../utils/clock';

/**
 * Clears the session the way the app does, every key holding the empty text, and the device
 * credentials as on a phone that never signed in.
 */
export function clearSession(): void {
  for (const key of [
    'MOBILE_NO',
    'REGISTER_ID',
    'attempts',
    'time',
    'lockedAt',
    'devices',
  ] as const)
    storage.set(key, '');
}

/** Sets the phone's clock to a time of day; the date is any day unless given. */
export function setClock(hours: number, minutes: number, day = 1): void {
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2026, 0, day, hours, minutes));
}

/**
 * Android's back button. While a modal shows, the press goes to that modal alone; otherwise to
 * the newest listener first, as the platform does. Reports whether anything consumed it.
 */
export function androidBackButton() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
  });
  return {
    press(): boolean {
      const modal = screen
        .UNSAFE_queryAllByType(Modal)
        .filter((node) => node.props.visible !== false)
        .at(-1);
      let consumed = false;
      act(() => {
        if (modal) {
          modal.props.onRequestClose?.();
          consumed = true;
        } else {
          consumed = [...listeners].reverse().some((listener) => listener() === true);
        }
      });
      return consumed;
    },
  };
}

/** The app going to the background and coming back, as the platform reports it. */
export function appStateEvents() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.add(handler);
    return { remove: () => void listeners.delete(handler) };
  });
  return {
    report(state: AppStateStatus): void {
      act(() => listeners.forEach((listener) => listener(state)));
    },
    listening: (): number => listeners.size,
  };
}
