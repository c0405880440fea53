/** The static splash that `index.html` paints before any script runs (the app icon on the gradient). */
const splashId = 'launch-splash';

/** Takes the launch splash off the screen; the app's own splash screen calls this once it shows. */
export function removeLaunchSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(splashId)?.remove();
}
