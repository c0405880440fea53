/*
 * Draws a red button with a logo and a fixed label, and passes a click straight to the callback it
 * is given.
 */
import { Button, makeStyles } from '@fluentui/react-components';
import { argbToCss, kTrailerRed, kWhite } from '../../../helpers/colors';
import { kFontFamily } from '../../../helpers/themes';

const white = argbToCss(kWhite);
const red = argbToCss(kTrailerRed);

/**
 * The hover and pressed rules repeat red and white because Fluent's primary button brings its own
 * colours for those states, which would otherwise replace the red. Brightness alone then signals
 * the state: 1.1 under the mouse, 0.9 while pressed.
 */
const useStyles = makeStyles({
  button: {
    width: '15vw',
    minWidth: 0,
    height: '30px',
    gap: '5px',
    backgroundColor: red,
    color: white,
    ':hover': { backgroundColor: red, color: white, filter: 'brightness(1.1)' },
    ':hover:active': { backgroundColor: red, color: white, filter: 'brightness(0.9)' },
  },
  icon: { width: '17px', height: '17px', flex: '0 0 auto' },
  label: { color: white, fontFamily: kFontFamily, fontWeight: 700, fontSize: '11px' },
});

/** The YouTube mark, drawn in one colour: a rounded screen with the play triangle cut out. */
function YoutubeLogo({ className }: { className: string }) {
  // The even-odd rule turns the inner triangle into a hole, so the button's red shows through it.
  // The fill is the inherited text colour, here the button's white.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path
        fillRule="evenodd"
        d="M23.5 6.2a3 3 0 0 0-2.1-2.1C19.5 3.6 12 3.6 12 3.6s-7.5 0-9.4.5A3 3 0 0 0 .5 6.2 31 31 0 0 0 0 12a31 31 0 0 0 .5 5.8 3 3 0 0 0 2.1 2.1c1.9.5 9.4.5 9.4.5s7.5 0 9.4-.5a3 3 0 0 0 2.1-2.1A31 31 0 0 0 24 12a31 31 0 0 0-.5-5.8ZM9.6 15.6V8.4l6.2 3.6-6.2 3.6Z"
      />
    </svg>
  );
}

/** The details pages' "Trailer" button: the YouTube mark and the label on red. */
export function CardButtonTrailer({ onPressed }: { onPressed: () => void }) {
  const styles = useStyles();
  return (
    <Button appearance="primary" className={styles.button} onClick={onPressed} data-card-button-trailer="">
      <YoutubeLogo className={styles.icon} />
      <span className={styles.label}>Trailer</span>
    </Button>
  );
}
