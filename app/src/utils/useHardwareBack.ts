import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

// The handlers of the focused screens, innermost last. A modal on Android receives hardware
// back in place of the screen under it; it hands the press on through `passBackToScreen`.
const handlers: (() => void)[] = [];

/**
 * While the screen has focus, every hardware back press runs `onBack` and goes no further.
 * The listener is removed when the screen loses focus. On the web there is no hardware back.
 */
export function useHardwareBack(onBack: () => void): void {
  useFocusEffect(
    useCallback(() => {
      handlers.push(onBack);
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => {
        subscription.remove();
        handlers.splice(handlers.lastIndexOf(onBack), 1);
      };
    }, [onBack]),
  );
}

/** A back press made while a modal shows: it does what it would do on the focused screen. */
export function passBackToScreen(): void {
  handlers.at(-1)?.();
}
