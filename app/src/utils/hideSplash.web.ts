/**
 * The page draws the login picture itself, from index.html, before any script has arrived; the
 * app draws over it, and the page's copy goes once the app has drawn its first screen.
 */
export function hideSplash(): void {
  document.getElementById('splash-picture')?.remove();
}
