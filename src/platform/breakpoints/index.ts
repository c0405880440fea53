export {
  breakpointFor,
  breakpoints,
  useBreakpoint,
  useWindowSize,
  windowSize,
  type BreakpointName,
  type WindowSize,
} from './breakpoints';
