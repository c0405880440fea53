export {
  breakpointFor,
  breakpoints,
  useBreakpoint,
  useWindowSize,
  type BreakpointName,
  type WindowSize,
} from './breakpoints';
