/*
 * Shows a looping CSS animation above a fixed text, with no state or timer of its own.
 */
import { makeStyles } from '@fluentui/react-components';
import { argbToCss, kWhite } from '../../../helpers/colors';
import { kFontFamily } from '../../../helpers/themes';

const white = argbToCss(kWhite);

/**
 * The two animations must keep the same duration to stay in step: at 0.6 s of the 1.2 s the ring
 * has made half a turn and the core is at its largest and faintest. The core measures 16px, which
 * is 40 less two 3px borders and two 9px insets, so it scales between 3.2px and 16px.
 */
const useStyles = makeStyles({
  root: {
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '20px',
  },
  // An ink drop: a ring that fills and empties while a drop swells in its middle.
  drop: {
    position: 'relative',
    width: '40px',
    height: '40px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `3px solid transparent`,
    borderTopColor: white,
    animationName: { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    animationDuration: '1.2s',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'cubic-bezier(0.5, 0, 0.5, 1)',
  },
  core: {
    position: 'absolute',
    inset: '9px',
    borderRadius: '50%',
    backgroundColor: white,
    animationName: {
      '0%, 100%': { transform: 'scale(0.2)', opacity: 1 },
      '50%': { transform: 'scale(1)', opacity: 0.4 },
    },
    animationDuration: '1.2s',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  },
  label: { color: white, fontFamily: kFontFamily, fontSize: '13px', fontWeight: 600 },
});

/** The details pages' loading view: an ink drop with "Loading..." under it, centred in its space. */
export function CardDetailsLoading() {
  const styles = useStyles();
  // The status role lets a screen reader announce the text, while the drawing is hidden from it as
  // pure decoration.
  return (
    <div className={styles.root} role="status" data-card-details-loading="">
      <div className={styles.drop} aria-hidden="true">
        <div className={styles.core} />
      </div>
      <span className={styles.label}>Loading...</span>
    </div>
  );
}
