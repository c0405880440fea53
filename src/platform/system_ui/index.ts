export { launchSplashShown, removeLaunchSplash } from './launch_splash';
export {
  hideSystemBars,
  isFullscreen,
  keepScreenAwake,
  lockLandscape,
  onPageVisibility,
  setFullscreen,
} from './system_ui';
