import { makeStyles } from '@fluentui/react-components';
import iconUrl from '../../../../../assets/images/icon.svg';
import { kDecorBackground } from '../../../../helpers/themes';

const useStyles = makeStyles({
  page: {
    ...kDecorBackground,
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { objectFit: 'cover' },
});

/** The whole window on the app's background with the app icon, 120 × 120, in the middle. */
export function CardLoadingSplash() {
  const styles = useStyles();
  return (
    <div className={styles.page}>
      <img src={iconUrl} alt="Tevlo" width={120} height={120} className={styles.icon} />
    </div>
  );
}
