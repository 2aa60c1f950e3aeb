/** A page cannot close the tab it runs in; leaving the app is the browser's business. */
export const canExitApp: boolean = false;

export function exitApp(): void {}
