export { removeLaunchSplash } from './launch_splash';
export { hideSystemBars, keepScreenAwake, lockLandscape, onPageVisibility, setFullscreen } from './system_ui';
