import { BackHandler } from 'react-native';

/** Whether `exitApp` can close the app: a phone app can. */
export const canExitApp: boolean = true;

export function exitApp(): void {
  BackHandler.exitApp();
}
