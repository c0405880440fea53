export {
  desktopFlagParam,
  detectDesktopApp,
  kAppTitle,
  kWindowBackground,
  kWindowHeight,
  kWindowWidth,
  setUpDesktopWindow,
} from './window';
