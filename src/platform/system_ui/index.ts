export { preloadFonts } from './fonts';
export { removeLaunchSplash } from './launch_splash';
export { hideSystemBars, keepScreenAwake, lockLandscape, onPageVisibility, setFullscreen } from './system_ui';
