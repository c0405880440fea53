import { createDarkTheme, type BrandVariants, type Theme } from '@fluentui/react-components';
import { useWindowSize, type WindowSize } from '../platform/breakpoints';
import {
  argbToCss,
  brandRamp,
  kBackgroundEnd,
  kBackgroundStart,
  kPaneBackground,
  kPaneHighlight,
} from './colors';

/** The app's font (self-hosted, registered by @fontsource/nunito-sans under this name). */
export const kFontName = 'Nunito Sans';
export const kFontFamily = `'${kFontName}', 'Segoe UI', sans-serif`;

/** The one theme of the app: dark, whatever the system says, over the accent ramp. */
export const appTheme: Theme = {
  ...createDarkTheme(brandRamp() as BrandVariants),
  fontFamilyBase: kFontFamily,
};

// Plain objects with units written out: they spread into a makeStyles rule as well as anywhere else.
export const styleTitle = { fontFamily: kFontFamily, fontSize: '18px', fontWeight: 700 } as const;
export const styleBody = { fontFamily: kFontFamily, fontSize: '13px', fontWeight: 600 } as const;

/** The background of the full-screen pages: a left-to-right gradient. */
export const kDecorBackground = {
  background: `linear-gradient(to right, ${argbToCss(kBackgroundStart)}, ${argbToCss(kBackgroundEnd)})`,
} as const;

export const navigationPaneTheme = {
  background: argbToCss(kPaneBackground),
  highlight: argbToCss(kPaneHighlight),
} as const;

/**
 * The window's logical size, repainting on resize; layouts size their pieces as fractions of it.
 * It is a hook under its familiar name: call it at the top of a view, never conditionally.
 */
export const getSize: () => WindowSize = useWindowSize;
