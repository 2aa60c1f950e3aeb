// A page cannot close the tab it runs in; leaving the app is the browser's business.
export function exitApp(): void {}
