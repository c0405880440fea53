export { launchUrl, type LaunchOpener } from './launcher';
