/*
 * Draws a fixed-height information card, with an icon on a coloured circle beside three lines of
 * text. The caller picks the circle's colour by palette name, and the card keeps no state.
 */
import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { InfoRegular } from '@fluentui/react-icons';
import { argbToCss, kChevronGrey, kWhite, type PaletteColor } from '../../../helpers/colors';
import { usePaletteBackground } from './palette_circle';
import { kFontFamily } from '../../../helpers/themes';

/**
 * `circle` sets no background, because that comes from the palette class merged in at render. Its
 * fixed flex basis keeps it round when the texts need room.
 */
const useStyles = makeStyles({
  card: {
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    height: '135px',
    boxSizing: 'border-box',
    padding: '0 16px',
    borderRadius: '6px',
    backgroundColor: tokens.colorNeutralBackground3,
    fontFamily: kFontFamily,
  },
  circle: {
    flex: '0 0 44px',
    width: '44px',
    height: '44px',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: argbToCss(kWhite),
    fontSize: '22px',
  },
  texts: { display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 },
  title: { fontSize: '14px', fontWeight: 700 },
  version: { fontSize: '12px', fontWeight: 600 },
  hint: { fontSize: '10px', color: argbToCss(kChevronGrey) },
});

/** The version card at the top of the settings column. */
export function CardSettingInfo({ iconColor, onTap }: { iconColor: PaletteColor; onTap?: () => void }) {
  const styles = useStyles();
  // Holds a class name for each palette colour, so `iconColor` is a plain key lookup. The classes
  // go through `mergeClasses`, which settles conflicting Fluent styles by argument order; simply
  // joining the strings would not.
  const palette = usePaletteBackground();
  return (
    <div className={styles.card} data-card-setting-info="" onClick={onTap}>
      <span className={mergeClasses(styles.circle, palette[iconColor])} aria-hidden>
        <InfoRegular />
      </span>
      <div className={styles.texts}>
        <span className={styles.title}>App version</span>
        <span className={styles.version}>1.0.0</span>
        <span className={styles.hint}>Keep your app always up to date</span>
      </div>
    </div>
  );
}
