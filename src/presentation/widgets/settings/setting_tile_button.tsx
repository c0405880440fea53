/*
 * Draws one full-width button row with an icon, a title and a trailing part that depends on
 * whether work is running. The caller owns the selection, the loading flag and the progress text,
 * and the row only turns them into classes, attributes and content. Its circle takes its colour
 * from the shared palette classes.
 */
import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { ChevronRightRegular } from '@fluentui/react-icons';
import type { ReactElement } from 'react';
import { argbToCss, kChevronGrey, kWhite, type PaletteColor } from '../../../helpers/colors';
import { usePaletteBackground } from './palette_circle';
import { kFontFamily } from '../../../helpers/themes';
import { CardLoadingDots } from '../widgets/card_loading_dots';

/**
 * `title` takes the free width, which pushes the chevron or the dots to the right edge, and its
 * `minWidth: 0` lets a long title be cut with an ellipsis. `selected` must be merged after `tile`,
 * since both set a background and the later one wins.
 */
const useStyles = makeStyles({
  tile: {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: '40px',
    boxSizing: 'border-box',
    padding: '0 12px',
    margin: '0 0 2px 0',
    border: 'none',
    borderRadius: '4px',
    backgroundColor: tokens.colorTransparentBackground,
    color: tokens.colorNeutralForeground1,
    fontFamily: kFontFamily,
    textAlign: 'start',
    cursor: 'pointer',
    outlineStyle: 'none',
    // A focused tile looks as it does under the mouse, as everywhere in the app.
    ':hover': { backgroundColor: tokens.colorSubtleBackgroundHover },
    ':focus-visible': {
      backgroundColor: tokens.colorSubtleBackgroundHover,
      outline: `2px solid ${tokens.colorStrokeFocus2}`,
    },
  },
  selected: {
    backgroundColor: tokens.colorSubtleBackgroundSelected,
    boxShadow: `inset 3px 0 0 ${tokens.colorBrandBackground}`,
  },
  circle: {
    flex: '0 0 24px',
    width: '24px',
    height: '24px',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: argbToCss(kWhite),
    fontSize: '11px',
  },
  title: {
    marginLeft: '10px',
    fontSize: '12px',
    fontWeight: 600,
    flex: '1 1 auto',
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  progress: { fontSize: '10px', color: argbToCss(kWhite), marginRight: '5px', whiteSpace: 'nowrap' },
  chevron: { fontSize: '8px', color: argbToCss(kChevronGrey), display: 'flex' },
});

/** One row of the settings column: a coloured icon circle, the title, then a chevron or the progress. */
export function SettingTileButton({
  icon,
  color,
  title,
  action,
  selected = false,
  isLoading = false,
  progress,
}: {
  /**
   * Drawn inside an `aria-hidden` circle, so it adds nothing to the button's accessible name.
   */
  icon: ReactElement;
  color: PaletteColor;
  title: string;
  /**
   * Runs on a press during loading too: the row is then marked busy but not disabled.
   */
  action: () => void;
  selected?: boolean;
  isLoading?: boolean;
  /**
   * Shown before the dots and only while `isLoading` is true; when it is absent, its span stays
   * empty.
   */
  progress?: string;
}) {
  const styles = useStyles();
  const palette = usePaletteBackground();
  // `type="button"` keeps a press from submitting a surrounding form. `aria-current` is left out
  // when the tile is not selected, while `data-selected` is written either way, as 'true' or
  // 'false'.
  return (
    <button
      type="button"
      className={mergeClasses(styles.tile, selected && styles.selected)}
      data-setting-tile={title}
      data-selected={selected}
      aria-current={selected ? 'true' : undefined}
      aria-busy={isLoading}
      onClick={action}
    >
      <span className={mergeClasses(styles.circle, palette[color])} aria-hidden>
        {icon}
      </span>
      <span className={styles.title}>{title}</span>
      {isLoading ? (
        <>
          <span className={styles.progress} data-tile-progress="">
            {progress ?? ''}
          </span>
          <CardLoadingDots size={18} color={argbToCss(kWhite)} />
        </>
      ) : (
        <span className={styles.chevron} data-tile-chevron="">
          <ChevronRightRegular />
        </span>
      )}
    </button>
  );
}
