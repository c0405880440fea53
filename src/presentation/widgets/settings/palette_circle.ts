import { makeStyles } from '@fluentui/react-components';
import { argbToCss, kFluentPalette, type PaletteColor } from '../../../helpers/colors';

/** One background class per palette colour, for the settings tiles' icon circles. */
export const usePaletteBackground: () => Record<PaletteColor, string> = makeStyles(
  Object.fromEntries(
    Object.entries(kFluentPalette).map(([name, argb]) => [name, { backgroundColor: argbToCss(argb) }]),
  ) as Record<PaletteColor, { backgroundColor: string }>,
);
