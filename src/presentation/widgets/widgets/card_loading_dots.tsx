import { makeStyles } from '@fluentui/react-components';
import { argbToCss, kWhite } from '../../../helpers/colors';

const useStyles = makeStyles({
  dots: { display: 'inline-flex', alignItems: 'center', justifyContent: 'space-between' },
  dot: {
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    animationName: {
      '0%, 60%, 100%': { transform: 'translateY(0)' },
      '30%': { transform: 'translateY(-35%)' },
    },
    animationDuration: '0.9s',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  },
});

/** A wave of three dots, the busy look of a button. */
export function CardLoadingDots({ size = 20, color = argbToCss(kWhite) }: { size?: number; color?: string }) {
  const styles = useStyles();
  const dot = Math.round(size / 4);
  return (
    <span
      className={styles.dots}
      role="progressbar"
      aria-label="Loading"
      // Size and colour are the caller's (a button's text size, a screen's grey).
      style={{ width: size, height: size, color }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={styles.dot}
          // A quarter of the caller's size each; the wave runs one dot after the other.
          style={{ width: dot, height: dot, animationDelay: `${i * 0.15}s` }}
        />
      ))}
    </span>
  );
}
